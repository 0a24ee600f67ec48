import { expect, type Locator, type Page } from '@playwright/test';
import type { DateTime } from 'luxon';
import { slotCatalogue, type TimeSlot } from '../../sandbox/calendar.ts';
import { claimDay, workingDaysFor } from './booking-days.ts';
import type { Customer } from './customer.ts';
import { dateField, pickDay, shownDay, type Input } from './date-picker.ts';
import { focusedName } from './deep-focus.ts';
import { nextButton } from './step-buttons.ts';
import { expectTypingSettled, expectDismissed, expectPresented } from './app-state.ts';

/** Days tried, at most, before a test gives up looking for one with free slots. */
const MAX_DAY_TRIES = 12;

export function personalDetails(page: Page): Locator {
  return page.locator('page-personal-info');
}

export function timeField(screen: Locator): Locator {
  return screen.getByRole('button', { name: /^Time/ });
}

/** Waits until the shown day's arrival times have come: none is offered before. */
export async function slotsOffered(screen: Locator): Promise<void> {
  await expect(screen.locator('ion-select.time-select')).toHaveAttribute('aria-busy', 'false');
}

const fields: readonly [string, keyof Customer][] = [
  ['Name *', 'name'],
  ['Postcode *', 'postcode'],
  ['Address *', 'address'],
  ['Phone No *', 'phone'],
  ['Email *', 'email'],
  ['Comments', 'comments'],
];

export async function fillDetails(screen: Locator, customer: Customer): Promise<void> {
  for (const [label, key] of fields) {
    await screen
      .getByRole('textbox', { name: label, exact: true, disabled: false })
      .fill(customer[key]);
  }
  await expectTypingSettled(screen.page());
}

export async function expectDetails(screen: Locator, customer: Customer): Promise<void> {
  for (const [label, key] of fields) {
    await expect(
      screen.getByRole('textbox', { name: label, exact: true, disabled: false }),
    ).toHaveValue(customer[key]);
  }
}

/**
 * Takes the first of this test's working days that the server still accepts: other tests
 * book at the same time, and a day whose slots are all taken is refused too.
 */
export async function chooseBookableDay(
  page: Page,
  screen: Locator,
  seed: string,
  input: Input = 'pointer',
): Promise<DateTime> {
  const shown = await shownDay(screen);
  const candidates = workingDaysFor(shown, seed).filter((day) => !day.hasSame(shown, 'day'));
  let tries = 0;
  for (const day of candidates) {
    if (tries >= MAX_DAY_TRIES) break;
    if (!claimDay(day)) continue;
    tries += 1;
    if ((await pickDay(page, screen, day, input)) === 'bookable') {
      await expect(nextButton(screen)).toBeEnabled();
      return day;
    }
  }
  throw new Error(`none of the ${tries} working days tried had a free slot`);
}

function slotLabelled(label: string): TimeSlot {
  const slot = slotCatalogue.find((candidate) => candidate.label === label);
  if (!slot) throw new Error(`"${label}" is not an arrival slot`);
  return slot;
}

/**
 * Opens the arrival times and takes the third one offered (or the last, on a short list), by
 * pointer or by keyboard; answers the slot taken. Tests that go on to pay hold that slot; one
 * that counts on keeping its slot while others book the same day takes the `last` instead.
 */
export async function pickSlot(
  page: Page,
  screen: Locator,
  input: Input = 'pointer',
  which: 'third' | 'last' = 'third',
): Promise<TimeSlot> {
  const sheet = page.getByRole('dialog', { name: 'Time' });
  await slotsOffered(screen);
  if (input === 'keyboard') {
    // The time list follows the date field in the keyboard's order.
    await dateField(screen).focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedName(page)).toMatch(/^Time, /);
    await page.keyboard.press('Enter');
  } else {
    await screen.locator('ion-select.time-select').click();
  }
  await expectPresented(sheet);
  const options = sheet.getByRole('radio');
  await expect(options.first()).toBeVisible();
  const labels = (await options.allTextContents()).map((text) => text.trim());
  const wanted = labels[which === 'last' ? labels.length - 1 : Math.min(2, labels.length - 1)]!;
  if (input === 'keyboard') {
    const current = labels.indexOf(await focusedName(page));
    const from = current < 0 ? 0 : current;
    const key = labels.indexOf(wanted) >= from ? 'ArrowDown' : 'ArrowUp';
    for (let press = 0; press < Math.abs(labels.indexOf(wanted) - from); press++) {
      await page.keyboard.press(key);
    }
    await expect.poll(() => focusedName(page)).toBe(wanted);
    await page.keyboard.press('Enter');
  } else {
    await sheet.getByRole('radio', { name: wanted, exact: true }).click();
  }
  await expectDismissed(sheet);
  await expect(timeField(screen)).toHaveAccessibleName(`Time, ${wanted}`);
  return slotLabelled(wanted);
}
