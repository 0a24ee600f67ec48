import { expect, type Locator, type Page } from '@playwright/test';
import type { DateTime } from 'luxon';
import { bankHolidays, slotCatalogue, type TimeSlot } from '../../sandbox/calendar.ts';
import { NO_FREE_SLOTS_LINE } from '../../src/booking/booking-texts.ts';
import { claimDay, workingDaysFor } from './booking-days.ts';
import {
  answerBookAgain,
  bookAgainQuestion,
  bookAnother,
  confirmationOf,
} from './booking-outcome.ts';
import { STEP_URLS, personalDetails, propertyDetails } from './booking-screens.ts';
import type { Customer } from './customer.ts';
import { chooseDay, dateField, pickDay, shownDay, type Input } from './date-picker.ts';
import { focusedName } from './deep-focus.ts';
import { tab } from './app-tabs.ts';
import type { PageWatch } from './page-watch.ts';
import { nextButton } from './step-buttons.ts';
import {
  expectDismissed,
  expectPresented,
  expectScreen,
  expectTypingSettled,
} from './app-state.ts';

/** Days tried, at most, before a test gives up looking for one with free slots. */
const MAX_DAY_TRIES = 12;
/** How far the customer looks for a day that works, and how often a step is tried again. */
const MAX_DAYS_TRIED = 60;
const MAX_TRIES = 8;
const SATURDAY = 6;

export { personalDetails } from './booking-screens.ts';

/** Opens the Booking tab at its first step. */
export async function openBookingTab(page: Page): Promise<Locator> {
  await tab(page, 'Booking').click();
  await expect(page).toHaveURL(STEP_URLS.personal);
  return expectScreen(personalDetails(page));
}

export function timeField(screen: Locator): Locator {
  return screen.getByRole('button', { name: /^Time/ });
}

/** Waits until the shown day's arrival times have come: none is offered before. */
export async function slotsOffered(screen: Locator): Promise<void> {
  await expect(screen.locator('ion-select.time-select')).toHaveAttribute('aria-busy', 'false');
}

/** The fields of the personal details step, by their accessible names. */
export const PERSONAL_FIELDS: readonly (readonly [string, keyof Customer])[] = [
  ['Name *', 'name'],
  ['Postcode *', 'postcode'],
  ['Address *', 'address'],
  ['Phone No *', 'phone'],
  ['Email *', 'email'],
  ['Comments', 'comments'],
];

export async function fillDetails(screen: Locator, customer: Customer): Promise<void> {
  for (const [label, key] of PERSONAL_FIELDS) {
    await screen
      .getByRole('textbox', { name: label, exact: true, disabled: false })
      .fill(customer[key]);
  }
  await expectTypingSettled(screen.page());
}

/** The details step still shows exactly what the customer typed. */
export async function expectDetails(screen: Locator, customer: Customer): Promise<void> {
  for (const [label, key] of PERSONAL_FIELDS) {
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

/** A day the sandbox takes bookings on: not a Sunday, not a bank holiday. */
function bookableDay(candidate: DateTime): boolean {
  return candidate.weekday <= SATURDAY && !bankHolidays.has(candidate.toISODate() ?? '');
}

/** Picks the next day after the one shown that the company works on. */
export async function pickNextBookableDay(page: Page): Promise<void> {
  const screen = personalDetails(page);
  const shown = await shownDay(screen);
  for (let ahead = 1; ahead <= MAX_DAYS_TRIED; ahead++) {
    const candidate = shown.plus({ days: ahead });
    if (bookableDay(candidate) && claimDay(candidate)) {
      await chooseDay(page, screen, candidate);
      return;
    }
  }
  throw new Error(`no bookable day within ${MAX_DAYS_TRIED} days of ${shown.toISODate()}`);
}

/**
 * Goes on to the property step as a customer would: once the screen has settled, "Next" when
 * it can be pressed and a time is offered, otherwise another day. Answers whether it got there.
 */
export async function leavePersonalDetails(page: Page, watch: PageWatch): Promise<boolean> {
  const screen = personalDetails(page);
  const next = screen.getByRole('button', { name: 'Next', exact: true });
  const noSlots = screen.getByText(NO_FREE_SLOTS_LINE);
  for (let tries = 0; tries < MAX_TRIES; tries++) {
    await watch.settled();
    await watch.expectNoBrokenValues();
    if (await confirmationOf(page).isVisible()) await bookAnother(page);
    if ((await next.isEnabled()) && !(await noSlots.isVisible())) {
      await next.click();
      // While a payment made is still being checked, the customer is asked first, and books again.
      await expect
        .poll(
          async () =>
            (await bookAgainQuestion(page).isVisible()) || STEP_URLS.property.test(page.url()),
        )
        .toBe(true);
      if (!STEP_URLS.property.test(page.url())) await answerBookAgain(page, 'Book again');
      await expect(page).toHaveURL(STEP_URLS.property);
      await expectScreen(propertyDetails(page));
      return true;
    }
    await pickNextBookableDay(page);
  }
  return false;
}
