/*
 * Follows a booking from the closing of the payment window to its end: confirmed, still being
 * checked, or not received. Two clocks are at work. The page's clock is moved by hand to reach the
 * app's polls and the end of its grace, while the sandbox's notices wait for passNoticeTime. A
 * test therefore decides separately when the server learns of a payment and when the app asks
 * about it. The helpers compare what the page shows with the sandbox's bookings, purchases and
 * answered requests.
 */
import { DateTime } from 'luxon';
import type { Page } from '@playwright/test';
import type { BookingRow } from '../../sandbox/bookings.ts';
import { bookingFieldNames } from '../../sandbox/booking-fields.ts';
import { REQUEST_TOKEN } from '../support/app-addresses.ts';
import { personalDetails } from '../support/booking-screens.ts';
import {
  openHostedPage,
  payAndCloseWindow,
  payOnHostedPage,
} from '../support/hosted-payment-page.ts';
import {
  CHECKING_PAYMENT,
  NOT_RECEIVED_YET,
  bookAnother,
  confirmationOf,
  paymentOutcomeLine,
} from '../support/booking-outcome.ts';
import { expectNoPolicyViolations } from '../support/content-policy.ts';
import { expectNotice } from '../support/notices.ts';
import {
  answered,
  bookings,
  newest,
  paidLine,
  payableTwoBedroomFlat,
  start,
  toPayment,
  TWO_BEDROOM_FLAT,
  expectPayable,
  customer,
} from '../support/payment-journey.ts';
import { pickNextBookableDay, pickSlot, timeField } from '../support/personal-details-step.ts';
import { expect, test, type PrivateSandbox } from '../support/private-sandbox.ts';
import { expectScreen } from '../support/app-state.ts';

expectNoPolicyViolations();

/** The app's poll asks every 5 s; the grace for the provider's notice is 2 minutes. */
const POLL_MS = 5000;
/**
 * That is 120 000 ms, or 24 poll intervals of 5000 ms.
 */
const GRACE_MS = 2 * 60_000;

/** "Thursday 4 March 2027", as the app writes a day. */
function dayOf(booking: BookingRow): string {
  // The booking's date is read as a London day, and the fixed locale gives English day and month
  // names whatever the settings of the machine running the tests.
  return DateTime.fromISO(booking.booking_date, { zone: 'Europe/London' })
    .setLocale('en-GB')
    .toFormat('cccc d LLLL yyyy');
}

/** Moves the page's clock to the next poll and waits for the answers it brings. */
async function nextPoll(page: Page, sandbox: PrivateSandbox): Promise<void> {
  // Counted before the clock moves. If it were read afterwards, the new answer could already be
  // included, and the wait for a higher count would run out.
  const asked = answered(sandbox, '/api/booking-status').length;
  // A jump fires a timer that is due at most once, however far it goes, so a caller that wants
  // several polls has to call this several times.
  await page.clock.fastForward(POLL_MS);
  await expect.poll(() => answered(sandbox, '/api/booking-status').length).toBeGreaterThan(asked);
}

/** The lasting confirmation shows this booking, paid in full at the test's price. */
async function expectConfirmed(
  page: Page,
  booking: BookingRow,
  time: string,
  paid = { property: 'Flat, 2 bedrooms, 1 bathroom', amount: TWO_BEDROOM_FLAT.pay },
): Promise<void> {
  const confirmation = confirmationOf(page);
  await expect(confirmation.getByRole('heading')).toHaveText('Booking confirmed');
  await expect(confirmation.locator('.next')).toHaveText(
    `Your next cleaning: ${dayOf(booking)}, ${time}`,
  );
  // Given an array, toHaveText demands the same number of entries in the same order, so a missing,
  // extra or swapped detail fails too.
  await expect(confirmation.locator('dd')).toHaveText([
    dayOf(booking),
    time,
    `${customer.address}, ${customer.postcode}`,
    paid.property,
    `£${paid.amount}`,
    booking.ref_id,
  ]);
  // Read out in fours, in a monospace face, with no booking step marked any more.
  const reference = confirmation.locator('dd.reference');
  // The pattern cuts the reference into pieces of up to four characters, the last one possibly
  // shorter: ten characters give groups of 4, 4 and 2. A match without result is null, hence the
  // fallback to an empty list.
  await expect(reference.locator('.group')).toHaveText(booking.ref_id.match(/.{1,4}/gsu) ?? []);
  expect(await reference.evaluate((dd) => getComputedStyle(dd).fontFamily)).toMatch(/monospace/);
  await expect(page.locator('page-personal-info progress-quarnel')).toHaveCount(0);
}

/**
 * Counting GET requests alone keeps others to the same path, such as a browser's preflight, from
 * looking like a second confirmation.
 */
const confirmations = (sandbox: PrivateSandbox) =>
  answered(sandbox, '/api/booking-confirm').filter((request) => request.method === 'GET');

/** The sandbox ended the purchase so, but never learnt of a payment: nothing is confirmed. */
function expectUnconfirmed(
  sandbox: PrivateSandbox,
  booking: BookingRow,
  purchase: 'paid' | 'cancelled',
): void {
  // The list must hold exactly one purchase. With 'paid' the provider has the money while the
  // booking server still waits, which is the gap these tests are about.
  expect(sandbox.running.store.purchases.list().map((row) => row.state)).toEqual([purchase]);
  // A cancel on the provider's page frees the booking; otherwise it may still be paid.
  expect(sandbox.running.store.bookings.get(booking.ref_id).state).toBe(
    purchase === 'cancelled' ? 'registered' : 'awaiting_payment',
  );
  expect(confirmations(sandbox)).toEqual([]);
}

test.describe('the end of a booking', () => {
  // Installed before each test opens the app, so that the timers the app sets from its start on
  // belong to the clock that can be moved.
  test.beforeEach(async ({ page }) => {
    // The page's clock runs as usual; the tests move it on past polls and the grace.
    await page.clock.install();
  });

  test('a notice 10 s late: the app checks, then confirms once and shows a lasting confirmation', async ({
    page,
    context,
    sandbox,
  }) => {
    // This delay is measured in the sandbox's own time. The two polls below move the page on by 10
    // 000 ms in all and the notice still doesn't come until passNoticeTime is called.
    sandbox.setFaults({ noticeDelayMs: 10_000 });
    const { watch, payment } = await payableTwoBedroomFlat(page, context);
    const booking = newest(sandbox);
    const window = await openHostedPage(context, payment);
    await payOnHostedPage(window);
    await nextPoll(page, sandbox);
    // The provider's page said received; the booking server does not know yet.
    expect(sandbox.running.store.bookings.get(booking.ref_id).state).toBe('awaiting_payment');
    // The poll had an answer, but it said awaiting payment, so the payment step may not claim the
    // money was received.
    await expect(payment.locator('.received')).toHaveCount(0);
    await window.close();

    await expectScreen(personalDetails(page));
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);
    // The step comes back at its top, the outcome line first.
    await expect(paymentOutcomeLine(page)).toBeInViewport();
    await nextPoll(page, sandbox);
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);
    sandbox.passNoticeTime(10_000);
    // Read without polling: the notice has been handled by the time passNoticeTime returns. The
    // page learns of it at the next poll.
    expect(sandbox.running.store.bookings.get(booking.ref_id).state).toBe('paid');
    await nextPoll(page, sandbox);

    await expectNotice(page, paidLine(booking), 'toast-success');
    await expectConfirmed(page, booking, '07 AM : 08 AM');
    await expect(paymentOutcomeLine(page)).toHaveCount(0);
    // Reading the clipboard back needs the browser's permission, which has to be granted before
    // readText is called below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await confirmationOf(page).getByRole('button', { name: 'Copy the booking reference' }).click();
    await expect(confirmationOf(page).locator('.copied')).toHaveText('Copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(booking.ref_id);
    await expect
      .poll(() => sandbox.running.store.bookings.get(booking.ref_id).state)
      .toBe('confirmed');
    // The poll is over: later ticks ask nothing and confirm nothing again.
    const asked = answered(sandbox, '/api/booking-status').length;
    // Moves 15 000 ms on, so a poll left running would be due. Waiting for the page to settle lets
    // such a request be answered before the counts are compared.
    await page.clock.fastForward(3 * POLL_MS);
    await watch.settled();
    expect(answered(sandbox, '/api/booking-status')).toHaveLength(asked);
    expect(confirmations(sandbox)).toHaveLength(1);
    expect(sandbox.running.store.bookings.outbox()).toHaveLength(1);
  });

  test('a notice lost: after the grace the app says the payment has not come, with the phone number, and confirms nothing', async ({
    page,
    context,
    sandbox,
  }) => {
    sandbox.setFaults({ loseNotices: true });
    const { payment } = await payableTwoBedroomFlat(page, context);
    const booking = newest(sandbox);
    await payAndCloseWindow(context, payment);
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);
    // Stops at 115 000 ms, one poll before the end of the grace. The page's clock also runs on
    // during the assertions, so the 5000 ms left are the room that keeps this look inside the
    // grace; the next jump goes past 120 000 ms.
    await page.clock.fastForward(GRACE_MS - POLL_MS);
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);
    await page.clock.fastForward(POLL_MS);
    await expect(paymentOutcomeLine(page)).toHaveText(NOT_RECEIVED_YET);
    await expect(confirmationOf(page)).toHaveCount(0);
    // The purchase itself ended as paid. What is missing is the notice, so the app must neither
    // confirm nor claim that the customer didn't pay.
    expectUnconfirmed(sandbox, booking, 'paid');
  });

  test('a cancel on the hosted page: a web popup can’t tell it from a close, so it is checked like one and never called paid', async ({
    page,
    context,
    sandbox,
  }) => {
    const { payment } = await payableTwoBedroomFlat(page, context);
    const booking = newest(sandbox);
    const window = await openHostedPage(context, payment);
    await window.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The heading shows that the cancel has gone through; closing the window before that might end
    // the test as a plain close, with the purchase not cancelled.
    await expect(window.getByRole('heading', { name: 'Payment cancelled' })).toBeVisible();
    expect(new URL(window.url()).pathname).toBe('/wcc/cancelled');
    await window.close();
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);
    await page.clock.fastForward(GRACE_MS);
    await expect(paymentOutcomeLine(page)).toHaveText(NOT_RECEIVED_YET);
    // Here the server does know better than the app: the cancelled purchase has put the booking
    // back to registered, though the customer sees the same line as after a lost notice.
    expectUnconfirmed(sandbox, booking, 'cancelled');
  });

  test('the choice is locked while the window is open, and the payment is told there at once', async ({
    page,
    context,
    sandbox,
  }) => {
    const { payment } = await payableTwoBedroomFlat(page, context);
    const window = await openHostedPage(context, payment);
    const fee = payment.getByRole('radio', { name: /^Booking Fee/ });
    await expect(fee).toBeDisabled();
    await expect(payment.locator('.locked')).toHaveText(
      'The payment window is open. Close it to change what you pay.',
    );
    // A forced click reaches the disabled radio without Playwright waiting for it to be enabled.
    // The full payment must stay chosen, with its amount unchanged.
    await fee.click({ force: true });
    await expect(payment.getByRole('radio', { name: /^Full payment/ })).toBeChecked();
    await expect(payment.locator('.pay-amount')).toHaveText(
      `You pay £${TWO_BEDROOM_FLAT.pay} now, VAT included.`,
    );
    // No request for the booking fee's amount to pay went out.
    expect(answered(sandbox, '/api/price').filter((r) => r.rawQuery.includes('vat=bf'))).toEqual(
      [],
    );

    await payOnHostedPage(window);
    // The payment window is still open at this point, so the message can't come from the closing;
    // it comes from the poll.
    await nextPoll(page, sandbox);
    await expect(payment.locator('.received')).toHaveText(
      'Payment received. You can close the payment window.',
    );
    await window.close();
    await expectConfirmed(page, newest(sandbox), '07 AM : 08 AM');
  });

  test('Back after a paid booking shows neither of its later steps and sends nothing', async ({
    page,
    context,
    sandbox,
  }) => {
    const { payment } = await payableTwoBedroomFlat(page, context);
    await payAndCloseWindow(context, payment);
    await expect(confirmationOf(page)).toBeVisible();
    // Taken after the confirmation is shown, so that any registration sent by going back would
    // raise the count above it.
    const registrations = answered(sandbox, '/api/new').length;

    await page.goBack();
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expectScreen(personalDetails(page));
    await expect(page.locator('page-payment, page-property-info')).toHaveCount(0);
    await expect(confirmationOf(page)).toBeVisible();
    await expect(page.getByText("The booking server can't accept")).toHaveCount(0);
    expect(answered(sandbox, '/api/new')).toHaveLength(registrations);
  });

  test('an abandoned payment, then the same time again: the earlier booking may still be paid, so it keeps its time and is never replaced', async ({
    page,
    context,
    sandbox,
  }) => {
    // The journey is walked step by step instead of through payableTwoBedroomFlat, because this
    // test has to know which day and slot were picked: the value is compared with the stored
    // booking and the label with the texts on the screen.
    const watch = await start(page, context);
    await pickNextBookableDay(page);
    // The newly chosen day brings its own slots, which have to arrive before one of them is
    // picked.
    await watch.settled();
    const slot = await pickSlot(page, personalDetails(page));
    const payment = await toPayment(page, watch);
    await expectPayable(payment, TWO_BEDROOM_FLAT);
    const abandoned = newest(sandbox);
    expect(abandoned.booking_time).toBe(String(slot.value));
    // The window is opened and closed with nothing paid in between, which leaves the payment
    // enabled and its outcome open.
    await (await openHostedPage(context, payment)).close();
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);
    // Its payment was enabled: the booking holds the time, and the customer is told so.
    await expect(
      personalDetails(page).getByText(
        `Your arrival time ${slot.label} is no longer free. Please choose another.`,
      ),
    ).toBeVisible();
    await expect(timeField(personalDetails(page))).toHaveAccessibleName('Time, Choose a time');

    // A registration that names it for its own time is refused as for a taken slot.
    const record = new URLSearchParams(
      bookingFieldNames.map((name) => [
        name,
        name === 'booking_ref' ? abandoned.ref_id : String(abandoned[name]),
      ]),
    );
    // Sent from the test itself and not from the page, so the server's own refusal is tested and
    // not the app's. The record repeats the fields of the abandoned booking and names that
    // booking's reference in booking_ref, as a registration meant to replace it would.
    const refused = await fetch(`${sandbox.running.bookingUrl}/api/new?${record}`, {
      headers: { 'X-CSRF-TOKEN': REQUEST_TOKEN },
    });
    expect(refused.status).toBe(409);
    expect(((await refused.json()) as { parameter: string }).parameter).toBe('booking_time');
    // The refused request left no second row and didn't turn the first one to replaced.
    expect(bookings(sandbox).map((row) => row.state)).toEqual(['awaiting_payment']);

    // The provider's notice comes late after all: the booking is confirmed, once.
    sandbox.running.store.bookings.markPaid(abandoned.ref_id, TWO_BEDROOM_FLAT.pay);
    // The store was changed directly, so the app finds out at its next poll. The confirmation must
    // name the slot picked above, not the fixed morning hour the other tests expect.
    await page.clock.fastForward(POLL_MS);
    await expectConfirmed(page, abandoned, slot.label);
    expect(bookings(sandbox).map((row) => row.state)).toEqual(['confirmed']);
  });

  test('a reload during the grace: the app checks on and confirms when the late notice comes', async ({
    page,
    context,
    sandbox,
  }) => {
    sandbox.setFaults({ noticeDelayMs: 10_000 });
    const { payment } = await payableTwoBedroomFlat(page, context);
    const booking = newest(sandbox);
    await payAndCloseWindow(context, payment);
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);

    await page.reload();
    await expect(page).toHaveURL(/\/home\/booking$/);
    // Seen before the notice is let through, this line shows that the restarted app took up the
    // check again from what it had stored.
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);
    sandbox.passNoticeTime(10_000);
    await nextPoll(page, sandbox);
    await expectConfirmed(page, booking, '07 AM : 08 AM');
    expect(confirmations(sandbox)).toHaveLength(1);
  });

  test('the confirmation is still shown after a reload, and goes once its day has passed', async ({
    page,
    context,
    sandbox,
  }) => {
    const { payment } = await payableTwoBedroomFlat(page, context);
    const booking = newest(sandbox);
    await payAndCloseWindow(context, payment);
    await expectConfirmed(page, booking, '07 AM : 08 AM');

    await page.reload();
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expectConfirmed(page, booking, '07 AM : 08 AM');
    // Leaves the full confirmation for a new booking; the short line about the next cleaning has
    // to stay on the personal details.
    await bookAnother(page);
    await expect(personalDetails(page).locator('booking-outcome .next')).toHaveText(
      `Your next cleaning: ${dayOf(booking)}, 07 AM : 08 AM`,
    );

    // The end of the day is the last millisecond before midnight in London. Computed in the
    // machine's own zone it could lie hours off, and the jump might end before the app's day is
    // over.
    const dayEnd = DateTime.fromISO(booking.booking_date, { zone: 'Europe/London' })
      .endOf('day')
      .toMillis();
    // Asked of the page, since its clock is the one the jump moves and it need not agree with the
    // clock of the test process.
    const now = await page.evaluate(() => Date.now());
    // Lands a minute past the end of the day: with 3 600 000 ms left until then, the jump is 3 660
    // 000 ms.
    await page.clock.fastForward(dayEnd - now + 60_000);
    await expect(personalDetails(page).locator('booking-outcome .next')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => /confirm/.test(k))))
      .toEqual([]);
  });
});
