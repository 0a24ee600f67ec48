/*
 * Checks how the three booking steps behave as a customer moves through them, without paying. One
 * test goes forward, back and forward again by keyboard, one has closed days refused before a
 * working day is accepted, and one leaves a half-made booking for other tabs and returns. Each
 * opens the booking tab through the same helper, fills the first step and goes on to payment,
 * where the booking is registered and can be read from the sandbox. URL and visible screen are
 * awaited at most changes of step, so that a check does not run against the page being left.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/console-watch.ts';
import { expectAccessible } from '../support/accessibility.ts';
import { expectDismissed, expectPresented, expectScreen } from '../support/app-state.ts';
import { openTab, startApp } from '../support/app-tabs.ts';
import { bookingDay, daysAfter, isBankHoliday } from '../support/booking-days.ts';
import { newCustomer, type Customer } from '../support/customer.ts';
import { dateField, pickDay, shownDay } from '../support/date-picker.ts';
import { focusedName } from '../support/deep-focus.ts';
import { chooseService } from '../support/enquiry-forms.ts';
import { expectNotice, notice } from '../support/notices.ts';
import { expectPaymentPrices, paymentStep, payNowButton } from '../support/payment-step.ts';
import {
  chooseBookableDay,
  expectDetails,
  fillDetails,
  personalDetails,
  pickSlot,
  timeField,
} from '../support/personal-details-step.ts';
import {
  expectPropertyPrices,
  expectPropertyType,
  expectSwitch,
  optionSwitch,
  pickCount,
  propertyDetails,
  propertyType,
  summaryRows,
} from '../support/property-step.ts';
import { bookingsOf, onlyBookingOf } from '../support/sandbox-records.ts';
import { backButton, nextButton } from '../support/step-buttons.ts';
import { expectNoPolicyViolations } from '../support/content-policy.ts';

expectNoPolicyViolations();

/**
 * The ISO weekday number, where Monday is 1. It is compared with day.weekday, unlike
 * Date.getDay(), which gives Sunday as 0.
 */
const SUNDAY = 7;
/** A count list holds at most ten entries after the selector's two halves. */
const MAX_TABS_IN_A_SELECTOR = 12;

/**
 * Returns the first step's locator once that step is on screen. No fake clock is installed here,
 * so these tests run on real time.
 */
async function openBooking(page: Page) {
  await startApp(page);
  const personal = await openTab(page, 'Booking');
  await expect(page).toHaveURL(/\/home\/booking$/);
  await expectScreen(personalDetails(page));
  return personal;
}

/** Switches a count selector on with Enter and takes the count from its list with the keyboard. */
async function keyCount(page: Page, option: string, count: string): Promise<void> {
  // Ends with the option set to the count and the focus back on its switch, so a caller can carry
  // on by keyboard.
  const property = propertyDetails(page);
  await optionSwitch(property, option).focus();
  await page.keyboard.press('Enter');
  // The list must be open before Tab is pressed, otherwise the focus would move past it to the
  // next control.
  await expect(property.getByRole('listbox', { name: `${option} choices` })).toBeVisible();
  // Tab reaches the list's first count; the arrows go through the list.
  await page.keyboard.press('Tab');
  // Reads the focused name before each key press, so a count that already has the focus needs no
  // arrow. The limit stops the loop when the count is not in the list.
  for (
    let moves = 0;
    moves < MAX_TABS_IN_A_SELECTOR && (await focusedName(page)) !== count;
    moves++
  ) {
    await page.keyboard.press('ArrowDown');
  }
  // Tells a count that was found from a loop that ran out of moves, and keeps Enter from picking a
  // wrong entry.
  expect(await focusedName(page)).toBe(count);
  await page.keyboard.press('Enter');
  await expectSwitch(property, option, count);
  // The list is gone with the pick; its switch has the focus back.
  expect(await focusedName(page)).toBe(`${option}: ${count}`);
}

/**
 * One pattern per row, in screen order. Options left off, such as the rug, have no row, so the
 * summary must show exactly these five.
 */
const houseSummary = [
  /Property Type\s*House/i,
  /Flat Studio\s*No/,
  /Bedrooms\s*03/,
  /BathRooms\s*01/,
  /Sofa clean\s*01/,
];

/** The selectors as the house of these journeys left them. */
async function expectHouseSelectors(page: Page): Promise<void> {
  // Looks the step up anew from the page, so it serves equally after the first choice, after going
  // back and after coming forward again.
  const property = propertyDetails(page);
  await expectPropertyType(property, 'HOUSE');
  for (const [option, count] of [
    ['Bedrooms', '03'],
    ['Bathrooms', '01'],
    ['Sofa clean', '01'],
  ] as const) {
    await expectSwitch(property, option, count);
  }
  // The two switches that were never touched must still be off: restoring the choices must not
  // turn on others.
  await expectSwitch(property, 'Rug', 'off');
  await expectSwitch(property, 'Flat/ Studio', 'off');
  // 90 + 3 × 30 for the house, 15 for the bathroom, 30 for the sofa.
  await expectPropertyPrices(property, '225.00', '202.50');
}

async function expectFirstStepAsLeft(page: Page, customer: Customer, day: string, slot: string) {
  // The day is expected in ISO form and the slot as its label, because both are read from the
  // fields' accessible names.
  const personal = personalDetails(page);
  await expect(dateField(personal)).toHaveAccessibleName(`Date, ${day}`);
  await expect(timeField(personal)).toHaveAccessibleName(`Time, ${slot}`);
  await expectDetails(personal, customer);
}

test.describe('booking steps', () => {
  test('back and forth through the three steps, by keyboard, with every choice kept', async ({
    page,
    request,
  }, testInfo) => {
    const customer = newCustomer(testInfo);
    const personal = await openBooking(page);
    const day = await chooseBookableDay(page, personal, customer.email, 'keyboard');
    // Its slot must still be free when the customer comes back: the paying journeys take the
    // third of a day's slots, on days of their own choosing.
    const slot = await pickSlot(page, personal, 'keyboard', 'last');
    await fillDetails(personal, customer);
    await nextButton(personal).click();

    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    const property = await expectScreen(propertyDetails(page));
    // Focus and Enter stand in for a click, which shows that the property type can be changed
    // without a pointer.
    await propertyType(property).focus();
    await page.keyboard.press('Enter');
    await expectPropertyType(property, 'HOUSE');
    await keyCount(page, 'Bedrooms', '03');
    // The bathroom was not picked: it came with the bedrooms. Three bedrooms bring one, just as
    // two do in the paying journey.
    await expectSwitch(property, 'Bathrooms', '01');
    await pickCount(property, 'Sofa clean', '01');
    await expectHouseSelectors(page);
    await expectAccessible(page, 'property details, chosen by keyboard');
    await nextButton(property).click();
    await expect(summaryRows(property)).toHaveText(houseSummary);
    await nextButton(property).click();

    await expect(page).toHaveURL(/\/home\/booking\/payment$/);
    await expectScreen(paymentStep(page));
    const payment = paymentStep(page);
    await expectPaymentPrices(payment, '225.00', '202.50');
    // Kept for the end of the test, where this booking must turn up again as the replaced one.
    const first = await onlyBookingOf(request, customer.email);

    // Back from payment shows the summary as it was left, then the selectors, then step one.
    await backButton(payment).click();
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    await expectScreen(propertyDetails(page));
    await expect(summaryRows(property)).toHaveText(houseSummary);
    // Back undoes the two views one at a time: the summary gives way to the selectors under the
    // same URL, and the next Back leaves for step one.
    await backButton(property).click();
    // The exact number shows that the full set of selectors is back in place of the summary.
    // Adding or removing an option means changing it.
    await expect(property.locator('selector')).toHaveCount(13);
    await expectHouseSelectors(page);
    await backButton(property).click();
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expectScreen(personalDetails(page));
    // The assertion is needed because toISODate() is typed as possibly null, which it gives for an
    // invalid date.
    await expectFirstStepAsLeft(page, customer, day.toISODate()!, slot.label);

    // And forward again: the property comes back from the booking, the payment registers anew.
    await nextButton(personal).click();
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    await expectScreen(propertyDetails(page));
    // Checked again after step one, since the choices have now survived leaving the property step
    // in both directions.
    await expectHouseSelectors(page);
    await nextButton(property).click();
    await expect(summaryRows(property)).toHaveText(houseSummary);
    await nextButton(property).click();
    await expect(page).toHaveURL(/\/home\/booking\/payment$/);
    await expectScreen(paymentStep(page));
    await expectPaymentPrices(payment, '225.00', '202.50');
    await expect(payNowButton(payment)).toBeEnabled();

    // Reaching payment twice leaves two records, the older first. Polling allows for the moment in
    // which the first is not yet marked as replaced.
    await expect
      .poll(async () => (await bookingsOf(request, customer.email)).map((b) => b.state))
      .toEqual(['replaced', 'registered']);
    const [replaced, current] = await bookingsOf(request, customer.email);
    // The old record keeps its reference, and the new one points back to it through booking_ref.
    // This is what links the two.
    expect(replaced!.ref_id).toBe(first.ref_id);
    expect(current).toMatchObject({
      booking_ref: first.ref_id,
      booking_date: day.toISODate(),
      booking_time: String(slot.value),
      cust_name: customer.name,
      email: customer.email,
      prop_type: 'house',
      flat_studio: '0',
      bedrooms: '03',
      bathrooms_no: '01',
      sofa_clean_no: '01',
      rug: '0',
    });
  });

  test('a Sunday and a bank holiday are refused with a notice, then a working day is taken', async ({
    page,
    request,
  }, testInfo) => {
    const customer = newCustomer(testInfo);
    const personal = await openBooking(page);
    // The day the field shows before anything is picked; the Sunday and the bank holiday are both
    // searched for from here.
    const earliest = await shownDay(personal);
    const sunday = daysAfter(earliest, (day) => day.weekday === SUNDAY)[0]!;

    expect(await pickDay(page, personal, sunday)).toBe('refused');
    await expectNotice(page, 'This Date is not Available.', 'toast-offline');
    // One line, under the date, with the server's reason; the time says nothing more of the day.
    await expect(personal.locator('.date-refused')).toHaveText(
      "Selected Date is not available. We don't clean on Sundays.",
    );
    await expect(personal.getByText('No arrival times are free on this day')).toBeHidden();
    // A refused day must also block the way on, not just show a message.
    await expect(nextButton(personal)).toBeDisabled();
    await expectAccessible(page, 'personal details, a refused day');
    // The date picker and the time list, open.
    await dateField(personal).click();
    await expectPresented(page.getByRole('dialog', { name: 'Choose the date' }));
    await expectAccessible(page, 'personal details, the date picker');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Choose the date' })).toBeHidden();
    // A hidden dialog may still have its modal closing. Waiting for the modal itself keeps it from
    // overlapping the time list opened next.
    await expectDismissed(page.locator('ion-modal.date-picker'));
    // The time list opens over the refusal's notice, whose text its backdrop would dim: the
    // scan is of the list once the notice has gone.
    await expectDismissed(notice(page, 'This Date is not Available.'));
    await personal.locator('ion-select.time-select').click();
    await expectPresented(page.getByRole('dialog', { name: 'Time' }));
    await expectAccessible(page, 'personal details, the time list');
    await page.keyboard.press('Escape');
    await expectDismissed(page.getByRole('dialog', { name: 'Time' }));

    // The sandbox knows the bank holidays of a few years only; a later run checks Sundays alone.
    const holiday = [earliest, ...daysAfter(earliest, () => true)].find(isBankHoliday);
    // With no holiday in the range, find gives undefined and this part is passed over, so the test
    // does not fail as the calendar moves on.
    if (holiday) {
      expect(await pickDay(page, personal, holiday, 'keyboard')).toBe('refused');
      await expect(personal.locator('.date-refused')).toHaveText(
        "Selected Date is not available. We don't clean on bank holidays.",
      );
      await expect(nextButton(personal)).toBeDisabled();
    } else {
      // Leaves a trace in the report, so that a run without the holiday check can be told from one
      // that made it.
      testInfo.annotations.push({ type: 'note', description: 'no bank holiday within reach' });
    }

    // Starts from a refused day on purpose: the lines below check that the refusal disappears once
    // a bookable day is chosen.
    const day = await chooseBookableDay(page, personal, customer.email, 'keyboard');
    await expect(personal.getByText('Selected Date is not available.')).toBeHidden();
    await expect(personal.getByText('No arrival times are free on this day')).toBeHidden();
    // The day's first free slot is offered, and the customer may take another.
    await expect(timeField(personal)).toHaveAccessibleName(/^Time, \d\d [AP]M : \d\d [AP]M$/);
    // Replaces the slot that was offered by itself, so the stored time at the end shows whether
    // the customer's own pick was the one sent.
    const slot = await pickSlot(page, personal);
    await fillDetails(personal, customer);
    await nextButton(personal).click();

    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    const property = await expectScreen(propertyDetails(page));
    await nextButton(property).click();
    await expect(summaryRows(property)).toHaveCount(2);
    await nextButton(property).click();
    await expect(payNowButton(paymentStep(page))).toBeEnabled();
    const booking = await onlyBookingOf(request, customer.email);
    // Compares calendar days, so a time of day in either value makes no difference.
    expect(bookingDay(booking.booking_date).hasSame(day, 'day')).toBe(true);
    expect(booking.booking_time).toBe(String(slot.value));
  });

  test('each tab keeps its own stack while the customer switches tabs in the middle of a booking', async ({
    page,
    request,
  }, testInfo) => {
    const customer = newCustomer(testInfo);
    const personal = await openBooking(page);
    const day = await chooseBookableDay(page, personal, customer.email);
    const slot = await pickSlot(page, personal);
    await fillDetails(personal, customer);
    await nextButton(personal).click();
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    // This locator is used again after each return to the tab, and finds whatever the step shows
    // at that moment: first the selectors, later the summary.
    const property = await expectScreen(propertyDetails(page));
    await pickCount(property, 'Blinds', '03');
    // 55 for a flat without bedrooms (priced as a studio), 3 × 6 for the blinds.
    await expectPropertyPrices(property, '73.00', '65.70');

    const contact = await openTab(page, 'Contact');
    // Leaves out disabled text boxes of the same name, which would otherwise make the locator
    // match more than one field.
    await contact.getByRole('textbox', { name: 'Name', disabled: false }).fill(customer.name);
    await contact.getByRole('textbox', { name: 'Message', disabled: false }).fill('Half a message');
    const quote = await openTab(page, 'Quote');
    await quote.getByRole('textbox', { name: 'Name', disabled: false }).fill(customer.name);
    await chooseService(page, quote, 'Spring cleaning');

    // Back on the tab, the booking must reopen at its second step with the blinds still chosen,
    // not at the first step.
    await openTab(page, 'Booking');
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    await expectScreen(propertyDetails(page));
    await expectSwitch(property, 'Blinds', '03');
    await expectPropertyPrices(property, '73.00', '65.70');
    await nextButton(property).click();
    // The flat is priced like a studio, yet the summary says "No": the studio switch itself was
    // never turned on.
    await expect(summaryRows(property)).toHaveText([
      /Property Type\s*Flat/i,
      /Flat Studio\s*No/,
      /Blinds\s*03/,
    ]);

    // The second absence begins from the summary, where the first began from the selectors, so
    // both views are shown to survive a switch of tabs.
    await openTab(page, 'Home');
    await expectScreen(page.locator('page-home page-slider'));
    await openTab(page, 'Booking');
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    await expectScreen(propertyDetails(page));
    // Counting is enough here, as the texts of the three rows were matched before leaving.
    await expect(summaryRows(property)).toHaveCount(3);

    // The drafts were typed before several switches. Finding them unchanged shows that moving
    // through the booking did not reset the other tabs.
    await openTab(page, 'Contact');
    await expect(contact.getByRole('textbox', { name: 'Name', disabled: false })).toHaveValue(
      customer.name,
    );
    await expect(contact.getByRole('textbox', { name: 'Message', disabled: false })).toHaveValue(
      'Half a message',
    );
    await openTab(page, 'Quote');
    await expect(quote.getByRole('textbox', { name: 'Name', disabled: false })).toHaveValue(
      customer.name,
    );
    await expect(quote.locator('ion-select')).toContainText('Spring cleaning');

    await openTab(page, 'Booking');
    await nextButton(property).click();
    await expect(page).toHaveURL(/\/home\/booking\/payment$/);
    await expectScreen(paymentStep(page));
    await expectPaymentPrices(paymentStep(page), '73.00', '65.70');
    await expect(payNowButton(paymentStep(page))).toBeEnabled();
    // The record proves that the day, the slot and the blinds from before the switches reached the
    // server, and that exactly one booking was made.
    expect(await onlyBookingOf(request, customer.email)).toMatchObject({
      booking_date: day.toISODate(),
      booking_time: String(slot.value),
      cust_name: customer.name,
      blinds_no: '03',
      prop_type: 'flat',
    });
  });
});
