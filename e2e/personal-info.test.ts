import { expect, test, type Locator, type Page } from '@playwright/test';
import type { DateTime } from 'luxon';
import { daysAfter, isWorkingDay } from './support/booking-days.ts';
import { pickDay, shownDay } from './support/date-picker.ts';
import { slotsOffered } from './support/personal-details-step.ts';
import { accessibilityFindings } from './support/accessibility.ts';
import { expectDismissed, expectPresented, expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { expectNotice } from './support/notices.ts';

const SUNDAY = 7;

/** The nearest day after `from` that passes the test. */
const firstAfter = (from: DateTime, test: (day: DateTime) => boolean): DateTime =>
  daysAfter(from, test)[0]!;

/**
 * Picks an arrival slot other than the one shown. Other tests share the sandbox and may hold
 * slots on the same day, so the slot is taken from what the sheet offers.
 */
async function pickOtherSlot(page: Page, screen: Locator): Promise<string> {
  await slotsOffered(screen);
  const time = screen.getByRole('button', { name: /^Time/ });
  // By keyboard: the select's text lies over its button and takes the pointer.
  await time.press('Enter');
  const sheet = await expectPresented(page.getByRole('dialog', { name: 'Time' }));
  const choice = sheet.getByRole('radio', { checked: false }).first();
  const label = (await choice.textContent())?.trim() ?? '';
  expect(label).toMatch(/^(\d\d [AP]M : \d\d [AP]M|Arrival Time)$/);
  await choice.click();
  await expectDismissed(sheet);
  await expect(time).toHaveAccessibleName(`Time, ${label}`);
  return label;
}

test.describe('personal details step', () => {
  test('refuses a Sunday with a notice, then takes another day and opens the property details', async ({
    page,
  }, testInfo) => {
    const who = `personal${testInfo.workerIndex}x${Date.now()}`;
    await startApp(page);
    const screen = await openTab(page, 'Booking');
    await expect(page).toHaveURL(/\/home\/booking$/);
    const next = screen.getByRole('button', { name: 'Next', exact: true });

    await expect(screen.getByRole('listitem').filter({ hasText: 'Personal Info' })).toHaveClass(
      /active/,
    );
    await expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    const earliest = await shownDay(screen);
    expect(earliest.isValid).toBe(true);

    const firstChoice = firstAfter(earliest, isWorkingDay);
    const sunday = firstAfter(firstChoice, (candidate) => candidate.weekday === SUNDAY);
    const secondChoice = firstAfter(sunday, isWorkingDay);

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
    await expectNotice(page, 'This Date is not Available.', 'toast-offline');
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
    await expectScreen(page.locator('page-property-info'));
  });

  test('shows every missing field at once, stays on an empty form and passes an accessibility audit', async ({
    page,
  }) => {
    await startApp(page);
    const screen = await openTab(page, 'Booking');
    const next = screen.getByRole('button', { name: 'Next', exact: true });
    // A default day that the sandbox refuses disables Next; move on to a working day first.
    const earliest = await shownDay(screen);
    await pickDay(page, screen, firstAfter(earliest, isWorkingDay));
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
    expect(await accessibilityFindings(page, 'page-personal-info')).toEqual([]);
  });
});
