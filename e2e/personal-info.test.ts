/*
 * Drives the first booking step: choosing a day and an arrival slot, the errors of an empty form,
 * and how Next behaves while a day is refused, has no loaded times or is still being checked. Days
 * are reckoned from the one the screen opens on, so no test depends on a fixed calendar date. The
 * first two tests work with the sandbox's own answers; the last two intercept a request, one to
 * make it fail once and the other to hold its answer back. Filling in the details beforehand
 * leaves the day as the only thing that can stop Next.
 */
import { type Locator, type Page, type Route } from '@playwright/test';
import { expect, test } from './support/console-watch.ts';
import type { DateTime } from 'luxon';
import { daysAfter, isWorkingDay } from './support/booking-days.ts';
import { dateField, pickDay, shownDay } from './support/date-picker.ts';
import { slotsOffered } from './support/personal-details-step.ts';
import { accessibilityFindings } from './support/accessibility.ts';
import { expectDismissed, expectPresented, expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { expectNotice, notice } from './support/notices.ts';

/**
 * Luxon numbers weekdays from 1 for Monday to 7 for Sunday.
 */
const SUNDAY = 7;

/** The nearest day after `from` that passes the test. */
const firstAfter = (from: DateTime, test: (day: DateTime) => boolean): DateTime =>
  daysAfter(from, test)[0]!;

/**
 * Answers fulfilled by a test don't come from the server, so they must bring this header
 * themselves. Without it the browser keeps a cross-origin answer from the app, which would then
 * see a network error instead of the status or body meant for it.
 */
const CROSS_ORIGIN = { 'Access-Control-Allow-Origin': '*' };

/** Fills every detail, so that only the day can hold Next back. */
async function fillAll(screen: Locator, who: string): Promise<void> {
  const details: [string, string][] = [
    ['Name *', `wait ${who} ${Date.now()}`],
    ['Postcode *', 'SW1A 1AA'],
    ['Address *', '1 Test Street'],
    ['Phone No *', '07700900123'],
    ['Email *', `wait-${who}@example.test`],
  ];
  for (const [label, value] of details) {
    await screen.getByRole('textbox', { name: label, exact: true, disabled: false }).fill(value);
  }
}

/**
 * Picks an arrival slot other than the one shown. Other tests share the sandbox and may hold
 * slots on the same day, so the slot is taken from what the sheet offers.
 */
async function pickOtherSlot(page: Page, screen: Locator): Promise<string> {
  // The sheet shows what has been loaded by the time it opens, so the day's slots must be in
  // first.
  await slotsOffered(screen);
  const time = screen.getByRole('button', { name: /^Time/ });
  // By keyboard: the select's text lies over its button and takes the pointer.
  await time.press('Enter');
  const sheet = await expectPresented(page.getByRole('dialog', { name: 'Time' }));
  // The slot now in use is the checked radio, so the first unchecked one is certain to be a
  // change.
  const choice = sheet.getByRole('radio', { checked: false }).first();
  // A missing text becomes an empty string, which the pattern on the next line then rejects. That
  // pattern takes a range such as "08 AM : 10 AM" or the plain entry "Arrival Time".
  const label = (await choice.textContent())?.trim() ?? '';
  expect(label).toMatch(/^(\d\d [AP]M : \d\d [AP]M|Arrival Time)$/);
  await choice.click();
  await expectDismissed(sheet);
  // The button's name carries the chosen value, so this proves the choice reached the form and not
  // just that the sheet closed.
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

    // Each day is sought after the one before, so the three are distinct and in order. If the
    // screen opens on a Wednesday and no holiday intervenes, they are Thursday, Sunday and Monday.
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
      await screen.getByRole('textbox', { name: label, exact: true, disabled: false }).fill(value);
    }
    // Confirms that the form is complete before the Sunday is picked, so that the disabling seen
    // below can only come from the day.
    await expect(next).toBeEnabled();

    await pickDay(page, screen, sunday);
    // The refusal is told twice: by a passing notice and by a line that stays in the form. The
    // message about having no free times must not appear with them, as that is a different reason.
    await expectNotice(page, 'This Date is not Available.', 'toast-offline');
    await expect(screen.getByText('Selected Date is not available.')).toBeVisible();
    await expect(screen.getByText('No arrival times are free on this day')).toBeHidden();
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

    // Changing the day twice must leave everything typed untouched, the optional comments
    // included.
    for (const [label, value] of fields) {
      await expect(
        screen.getByRole('textbox', { name: label, exact: true, disabled: false }),
      ).toHaveValue(value);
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
    // Missing details don't disable Next; only pressing it brings out the errors, all five
    // together.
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
    // Runs while the errors are showing, so the audit covers the form in its invalid state.
    expect(await accessibilityFindings(page, 'page-personal-info')).toEqual([]);
  });

  test('a day whose arrival times fail to load offers to ask again, and Next waits for that day', async ({
    page,
  }) => {
    await startApp(page);
    const screen = await openTab(page, 'Booking');
    const next = screen.getByRole('button', { name: 'Next', exact: true });
    const earliest = await shownDay(screen);
    // The first day loads normally and gives a complete form; the second is the one whose times
    // will fail.
    const [first, second] = daysAfter(earliest, isWorkingDay);
    // The request carries its day as an ISO date in `d`, for example 2030-05-14, so the text must
    // have that same form for the route to match.
    const failing = second!.toISODate()!;
    let failures = 0;
    await page.route(
      (url) => url.pathname === '/available-timeslots' && url.searchParams.get('d') === failing,
      (route) =>
        failures++ === 0
          ? route.fulfill({ status: 500, body: 'down', headers: CROSS_ORIGIN })
          : route.continue(),
    );
    await pickDay(page, screen, first!);
    await slotsOffered(screen);
    // Filled in while a good day is chosen, so the failed times alone explain the disabled Next
    // further down.
    await fillAll(screen, 'slots');

    await pickDay(page, screen, second!);
    await expect(
      screen.getByText("The arrival times for this day couldn't be loaded."),
    ).toBeVisible();
    await expect(next).toBeDisabled();
    await expect(screen.locator('ion-select.time-select')).toHaveClass(/\bselect-disabled\b/);

    await screen.getByRole('button', { name: 'Try again' }).click();
    await slotsOffered(screen);
    await expect(
      screen.getByText("The arrival times for this day couldn't be loaded."),
    ).toBeHidden();
    await expect(screen.getByRole('button', { name: /^Time/ })).toHaveAccessibleName(
      /^Time, (\d\d [AP]M : \d\d [AP]M|Arrival Time)$/,
    );
    // One failed request and one from "Try again". A higher number would mean that the app asked
    // again by itself.
    expect(failures).toBe(2);
    await next.click();
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
  });

  test('Next pressed while the picked day is being checked waits for the answer, then stays or goes on', async ({
    page,
  }) => {
    await startApp(page);
    const screen = await openTab(page, 'Booking');
    const next = screen.getByRole('button', { name: 'Next', exact: true });
    const earliest = await shownDay(screen);
    // The spare first day gets the form into a valid state before any answer is held back.
    const [first, refused, taken] = daysAfter(earliest, isWorkingDay);
    await pickDay(page, screen, first!);
    await fillAll(screen, 'check');

    // The server's word on each of the two days is held back until the test gives it.
    const held = new Map<string, Route>();
    // A held route is neither fulfilled nor continued, so its request stays pending and the app
    // goes on waiting. Checks of other days pass straight through.
    await page.route('**/api/date-checking', (route) => {
      const { date } = route.request().postDataJSON() as { date: string };
      if (date === refused!.toISODate() || date === taken!.toISODate()) held.set(date, route);
      else void route.continue();
    });
    // The refused day has to come first, because the accepted one leaves the step and ends the
    // chance to pick again.
    for (const [day, status] of [
      [refused!, '0'],
      [taken!, '1'],
    ] as const) {
      // Not awaited yet: the pick's outcome depends on the answer this test is still holding, so
      // awaiting it here would never end.
      const picking = pickDay(page, screen, day);
      // Once the request is in the map it can be answered; before that, the lookup further down
      // would find nothing.
      await expect.poll(() => held.has(day.toISODate()!)).toBe(true);
      await expect(dateField(screen)).toHaveAccessibleName(`Date, ${day.toISODate()}`);
      // Arrival times load by a separate request, so they are there while the check is still open.
      // Waiting for them leaves the check as the only thing Next can be waiting for.
      await slotsOffered(screen);
      await next.click();
      // Busy: the app's own button carries the state, its inner one the disabling.
      await expect(screen.locator('ion-button.next')).toHaveAttribute('aria-busy', 'true');
      await expect(screen.locator('ion-button.next')).toHaveClass(/\bbutton-disabled\b/);
      await expect(page).toHaveURL(/\/home\/booking$/);
      // The day the screen opened on may be closed itself (tomorrow a bank holiday): its notice
      // has to be gone for the one looked for to be this answer's.
      await expect(notice(page, 'This Date is not Available.')).toHaveCount(0);
      // Releasing the answer also decides the pending press of Next: "0" refuses the day and "1"
      // accepts it. Next is not clicked again.
      await held.get(day.toISODate()!)!.fulfill({
        body: JSON.stringify({ status }),
        contentType: 'application/json; charset=utf-8',
        headers: CROSS_ORIGIN,
      });
      expect(await picking).toBe(status === '0' ? 'refused' : 'bookable');
      // Only the refusal can be checked on this screen. After the accepted day the app moves on,
      // which the address after the loop confirms.
      if (status === '0') {
        await expectNotice(page, 'This Date is not Available.', 'toast-offline');
        await expect(screen.getByText('Selected Date is not available.')).toBeVisible();
        await expect(next).toBeDisabled();
        await expect(page).toHaveURL(/\/home\/booking$/);
      }
    }
    // The refused day kept the customer on the step with its notice; the next one went on.
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
  });
});
