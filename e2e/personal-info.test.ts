import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DateTime } from 'luxon';
import { bankHolidays, zone } from '../sandbox/calendar.ts';

/** Far more days than it takes to meet the next Sunday and a working day after it. */
const MAX_DAYS_AHEAD = 21;
const SUNDAY = 7;

function day(text: string): DateTime {
  return DateTime.fromISO(text, { zone, locale: 'en-US' });
}

/** The first day after `from` that passes the test, searched a bounded distance. */
function firstAfter(from: DateTime, test: (candidate: DateTime) => boolean): DateTime {
  for (let ahead = 1; ahead <= MAX_DAYS_AHEAD; ahead++) {
    const candidate = from.plus({ days: ahead });
    if (test(candidate)) return candidate;
  }
  throw new Error(`no such day within ${MAX_DAYS_AHEAD} days of ${from.toISODate()}`);
}

/** A day the sandbox books: Monday to Friday, no bank holiday. */
function workingDay(candidate: DateTime): boolean {
  return candidate.weekday <= 5 && !bankHolidays.has(candidate.toISODate() ?? '');
}

/** The day the date field shows, once the screen has computed it. */
async function shownDay(screen: Locator): Promise<DateTime> {
  const field = screen.getByRole('button', { name: /^Date, / });
  await expect(field).toHaveAccessibleName(/^Date, \d{4}-\d{2}-\d{2}$/);
  return day((await field.getAttribute('aria-label'))?.slice('Date, '.length) ?? '');
}

/** Opens the date picker, turns to the day's month and taps the day. */
async function pickDay(page: Page, screen: Locator, target: DateTime): Promise<void> {
  const shown = await shownDay(screen);
  await screen.getByRole('button', { name: /^Date, / }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose the date' });
  await expect(dialog).toBeVisible();
  // The calendar is slotted into the dialog, so it is found through the modal element.
  const picker = page.locator('ion-modal.date-picker');
  const monthsAhead = Math.round(
    target.startOf('month').diff(shown.startOf('month'), 'months').months,
  );
  for (let step = 0; step < monthsAhead; step++) {
    await picker.getByRole('button', { name: 'Next month' }).click();
  }
  await expect(picker.getByRole('button', { name: 'Show year picker' })).toHaveText(
    target.toFormat('LLLL yyyy'),
  );
  await picker.getByRole('button', { name: target.toFormat('cccc, LLLL d'), exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(screen.getByRole('button', { name: /^Date, / })).toHaveAccessibleName(
    `Date, ${target.toISODate()}`,
  );
}

/**
 * Picks an arrival slot other than the one shown. Other tests share the sandbox and may hold
 * slots on the same day, so the slot is taken from what the sheet offers.
 */
async function pickOtherSlot(page: Page, screen: Locator): Promise<string> {
  const time = screen.getByRole('button', { name: /^Time/ });
  // By keyboard: the select's text lies over its button and takes the pointer.
  await time.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Time' });
  const choice = sheet.getByRole('radio', { checked: false }).first();
  const label = (await choice.textContent())?.trim() ?? '';
  expect(label).toMatch(/^(\d\d [AP]M : \d\d [AP]M|Arrival Time)$/);
  await choice.click();
  await expect(sheet).toBeHidden();
  await expect(time).toHaveAccessibleName(`Time, ${label}`);
  return label;
}

test.describe('personal details step', () => {
  test('refuses a Sunday with a notice, then takes another day and opens the property details', async ({
    page,
  }, testInfo) => {
    const who = `personal${testInfo.workerIndex}x${Date.now()}`;
    await page.goto('/');
    await page.getByRole('tab', { name: 'Booking' }).click();
    await expect(page).toHaveURL(/\/home\/booking$/);
    const screen = page.locator('page-personal-info');
    const next = screen.getByRole('button', { name: 'Next', exact: true });

    await expect(screen.getByRole('listitem').filter({ hasText: 'Personal Info' })).toHaveClass(
      /active/,
    );
    await expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    const earliest = await shownDay(screen);
    expect(earliest.isValid).toBe(true);

    const firstChoice = firstAfter(earliest, workingDay);
    const sunday = firstAfter(firstChoice, (candidate) => candidate.weekday === SUNDAY);
    const secondChoice = firstAfter(sunday, workingDay);

    await pickDay(page, screen, firstChoice);
    await pickOtherSlot(page, screen);
    const fields: [string, string][] = [
      ['Name *', who],
      ['Postcode *', 'SW1A 1AA'],
      ['Address *', '1 Test Street'],
      ['Phone No *', '07700900123'],
      ['Email *', `${who}@example.test`],
      ['Comments', 'Please ring twice'],
    ];
    for (const [label, value] of fields) {
      await screen.getByRole('textbox', { name: label, exact: true }).fill(value);
    }
    await expect(next).toBeEnabled();

    await pickDay(page, screen, sunday);
    await expect(page.getByText('This Date is not Available.')).toBeVisible();
    await expect(screen.getByText('Selected Date is not available.')).toBeVisible();
    await expect(screen.getByText('No arrival times are free on this day')).toBeVisible();
    await expect(next).toBeDisabled();

    await pickDay(page, screen, secondChoice);
    await expect(screen.getByText('Selected Date is not available.')).toBeHidden();
    await expect(screen.getByText('No arrival times are free on this day')).toBeHidden();
    await expect(next).toBeEnabled();
    // The Sunday emptied the time; the new day's list brings its first slot.
    await expect(screen.getByRole('button', { name: /^Time/ })).toHaveAccessibleName(
      /^Time, \d\d [AP]M : \d\d [AP]M$/,
    );
    await pickOtherSlot(page, screen);

    for (const [label, value] of fields) {
      await expect(screen.getByRole('textbox', { name: label, exact: true })).toHaveValue(value);
    }
    await next.click();
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
  });

  test('shows every missing field at once, stays on an empty form and passes an accessibility audit', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Booking' }).click();
    const screen = page.locator('page-personal-info');
    const next = screen.getByRole('button', { name: 'Next', exact: true });
    // A default day that the sandbox refuses disables Next; move on to a working day first.
    const earliest = await shownDay(screen);
    await pickDay(page, screen, firstAfter(earliest, workingDay));
    await expect(next).toBeEnabled();
    await next.click();
    for (const error of [
      'Name is required',
      'Postcode is required',
      'Address is required',
      'Phone Number is required',
      'Email is required',
    ]) {
      await expect(screen.getByText(error, { exact: true })).toBeVisible();
    }
    await expect(page).toHaveURL(/\/home\/booking$/);
    const audit = await new AxeBuilder({ page }).include('page-personal-info').analyze();
    expect(audit.violations).toEqual([]);
  });
});
