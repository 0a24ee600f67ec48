/*
 * Drives a booking from the personal details through the property choices to the payment step in a
 * private sandbox, and compares the amount on the screen with the one the booking server
 * registered and the one posted to the hosted payment page. The booking's ref_id ties these
 * together: it reappears as the cartId of the posted payment. Tests disturb the journey with slow
 * or failing prices, lost connection, a slow registration, a reload or a second booking. They read
 * the sandbox's store directly, polling where the server's state may follow the screen with some
 * delay.
 */
import { paymentStep, personalDetails } from '../support/booking-screens.ts';
import { leavePersonalDetails, pickNextBookableDay } from '../support/personal-details-step.ts';
import { setConnection } from '../support/connection.ts';
import { expectNoPolicyViolations } from '../support/content-policy.ts';
import { CHECKING_PAYMENT, paymentOutcomeLine } from '../support/booking-outcome.ts';
import { expectNotice } from '../support/notices.ts';
import {
  answered,
  bookings,
  expectPayable,
  newest,
  paidLine,
  payableTwoBedroomFlat,
  pricesOf,
  start,
  toPayment,
  TWO_BEDROOM_FLAT,
  watchPostedPayments,
} from '../support/payment-journey.ts';
import { openHostedPage, payOnHostedPage } from '../support/hosted-payment-page.ts';
import { payNowButton } from '../support/payment-step.ts';
import { expect, test } from '../support/private-sandbox.ts';
import { countOption, optionSwitch, pickCount, propertyDetails } from '../support/property-step.ts';
import { backButton, nextButton } from '../support/step-buttons.ts';
import { expectScreen } from '../support/app-state.ts';

expectNoPolicyViolations();

test.describe('payment integrity', () => {
  test('slow prices, then a quick Next and Pay now: the amount shown is the amount registered, enabled and posted', async ({
    page,
    context,
    sandbox,
  }) => {
    // Watching starts before any payment window opens, because the end of the test compares the
    // whole list of posted payments and not just the last one.
    const posted = watchPostedPayments(context);
    const watch = await start(page, context);
    expect(await leavePersonalDetails(page, watch)).toBe(true);
    const property = propertyDetails(page);
    await optionSwitch(property, 'Bedrooms').click();
    await countOption(property, 'Bedrooms', '02').click();
    // The bedroom choice has to finish its own requests first; otherwise its prices could use up
    // some of the four holds meant for the External Windows choice.
    await watch.settled();
    // The next choice's prices come late: the customer is on the payment step before them.
    sandbox.setFaults({ holds: [{ kind: 'price', ms: 1500, count: 4 }] });
    await pickCount(property, 'External Windows', '04');
    await nextButton(property).click();
    await nextButton(property).click();
    const payment = paymentStep(page);
    await expect(page).toHaveURL(/\/home\/booking\/payment$/);
    await expectScreen(paymentStep(page));
    await expect(
      payNowButton(payment).or(payment.getByText('Registering your booking…')),
    ).toBeVisible();

    // The amount to pay is the reduced price plus a fifth: 124.20 × 1.2 = 149.04. The booking fee
    // of 26.25 is listed beside it but not added.
    await expectPayable(payment, { reduced: '124.20', fee: '26.25', pay: '149.04' });
    const registered = newest(sandbox);
    // One booking in all shows that the quick steps did not first register the choice at some
    // earlier amount and then register it again.
    expect(bookings(sandbox)).toHaveLength(1);
    expect(registered).toMatchObject({
      ext_windows_no: '04',
      paid_amount: '149.04',
      full_amount: '149.04',
    });
    expect(pricesOf(registered).full).toBe('149.04');

    const window = await openHostedPage(context, payment);
    await expect(window.locator('.amount')).toHaveText('£149.04');
    // Comparing the whole array checks the number of posts as well: one post, with the registered
    // reference and the amount shown on the hosted page.
    expect(posted).toEqual([{ cartId: registered.ref_id, amount: '149.04' }]);
    await expect
      .poll(() => sandbox.running.store.bookings.get(registered.ref_id).amount_due)
      .toBe('149.04');
    await watch.expectNothingRan();
  });

  test('an offline blip on the property step: the payment step asks for the amounts anew', async ({
    page,
    context,
    sandbox,
  }) => {
    const watch = await start(page, context);
    expect(await leavePersonalDetails(page, watch)).toBe(true);
    const property = propertyDetails(page);
    await optionSwitch(property, 'Bedrooms').click();
    await countOption(property, 'Bedrooms', '02').click();
    await watch.settled();
    // The connection goes before the windows are picked and returns before Next, so the price
    // request of that choice has no answer when the property step is left. The payment step must
    // get the amounts itself, and they equal those of the slow-price test for the same choices.
    await setConnection(page, context, 'offline');
    await pickCount(property, 'External Windows', '04');
    await setConnection(page, context, 'online');
    await nextButton(property).click();
    await nextButton(property).click();

    const payment = paymentStep(page);
    await expectPayable(payment, { reduced: '124.20', fee: '26.25', pay: '149.04' });
    expect(newest(sandbox)).toMatchObject({ ext_windows_no: '04', paid_amount: '149.04' });
  });

  test('a second booking after a paid one shows, registers and posts its own amounts, and each outcome is told', async ({
    page,
    context,
    sandbox,
  }) => {
    const posted = watchPostedPayments(context);
    const { watch, payment } = await payableTwoBedroomFlat(page, context);
    // Read now, because newest() gives the second booking once that one is registered, and the
    // later checks need both references.
    const first = newest(sandbox);
    const window = await openHostedPage(context, payment);
    await payOnHostedPage(window);
    await window.close();
    await expect(page).toHaveURL(/\/home\/booking$/);
    // Told from the status asked at the closing, with no wait for the poll's next tick.
    await expectNotice(page, paidLine(first), 'toast-success');
    await expect
      .poll(() => sandbox.running.store.bookings.get(first.ref_id).state)
      .toBe('confirmed');

    // The second booking: a studio flat.
    expect(await leavePersonalDetails(page, watch)).toBe(true);
    const property = propertyDetails(page);
    await optionSwitch(property, 'Flat/ Studio').click();
    await watch.settled();
    await nextButton(property).click();
    await nextButton(property).click();
    const second = paymentStep(page);
    // Again a fifth on top: 49.50 × 1.2 = 59.40, with nothing carried over from the first
    // booking's 129.60.
    await expectPayable(second, { reduced: '49.50', fee: '15.00', pay: '59.40' });
    const registered = newest(sandbox);
    expect(registered.ref_id).not.toBe(first.ref_id);
    // These are exact string comparisons. The store holds the full amount here as 59.4 and the
    // paid amount as 59.40, equal as numbers but different as text, so the two expectations can't
    // share one literal.
    expect(registered).toMatchObject({
      flat_studio: '1',
      paid_amount: '59.40',
      full_amount: '59.4',
    });
    await watch.expectNoBrokenValues();

    const again = await openHostedPage(context, second);
    await expect(again.locator('.amount')).toHaveText('£59.40');
    await again.close();
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expectScreen(personalDetails(page));
    // A closed window is no cancel: the provider's notice may still come.
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);
    // Both payments are checked in the order their windows opened. A post that reused the first
    // cart or its 129.60 for the studio flat would show up in the second entry.
    expect(posted).toEqual([
      { cartId: first.ref_id, amount: '129.60' },
      { cartId: registered.ref_id, amount: '59.40' },
    ]);
    // The one entry belongs to the paid and confirmed first booking; opening and closing the
    // second payment window added none.
    expect(sandbox.running.store.bookings.outbox()).toHaveLength(1);

    // Nothing was paid, but it may still be: that booking keeps its time and is not taken over.
    // The customer books another day, after being asked.
    await pickNextBookableDay(page);
    expect(await leavePersonalDetails(page, watch)).toBe(true);
    await optionSwitch(propertyDetails(page), 'Flat/ Studio').click();
    await watch.settled();
    await nextButton(propertyDetails(page)).click();
    await nextButton(propertyDetails(page)).click();
    await expectPayable(paymentStep(page), { reduced: '49.50', fee: '15.00', pay: '59.40' });
    const rebooked = newest(sandbox);
    expect(rebooked.ref_id).not.toBe(registered.ref_id);
    expect(rebooked).toMatchObject({ state: 'registered', paid_amount: '59.40', booking_ref: '' });
    expect(rebooked.booking_date).not.toBe(registered.booking_date);
    // An unpaid booking whose payment was opened stays awaiting_payment. This differs from a
    // registration left before its payment window was opened, which a newer one turns to replaced
    // in the Back and Next test.
    expect(sandbox.running.store.bookings.get(registered.ref_id).state).toBe('awaiting_payment');
  });

  test('a failed amount request keeps Pay now disabled until Try again brings the amount', async ({
    page,
    context,
    sandbox,
  }) => {
    const { payment } = await payableTwoBedroomFlat(page, context);
    // Set after the payment step is payable, so the amounts for the full payment have arrived and
    // the failure hits the request made by choosing the booking fee. A ratio of 1 fails each price
    // request, so the outcome doesn't depend on chance.
    sandbox.setFaults({ kinds: { price: { failRatio: 1 } } });
    const fee = payment.getByRole('radio', { name: /^Booking Fee/ });
    await fee.click();
    await expect(payment.getByRole('alert')).toHaveText(
      "We couldn't get the amount for this choice. Please try again.",
    );
    await expect(payNowButton(payment)).toBeDisabled();
    // The failed choice stays selected, which is what lets Try again bring the fee's amount
    // without another click on the radio.
    await expect(fee).toBeChecked();

    // The fault has to be lifted before the click, or the retry would fail like the first request.
    sandbox.setFaults({});
    await payment.getByRole('button', { name: 'Try again' }).click();
    // The fee with its fifth added: 26.25 × 1.2 = 31.50.
    await expect(payment.locator('.pay-amount')).toHaveText('You pay £31.50 now, VAT included.');
    const window = await openHostedPage(context, payment);
    await expect(window.locator('.amount')).toHaveText('£31.50');
  });

  test('Back and Next while the registration is slow: the newest registration is the one paid, in one window', async ({
    page,
    context,
    sandbox,
  }) => {
    const posted = watchPostedPayments(context);
    const watch = await start(page, context);
    // With a count of 1 the hold of 2500 ms applies to the first registration alone, so the second
    // one, sent after Back and Next, can overtake it.
    sandbox.setFaults({ holds: [{ kind: 'new', ms: 2500, count: 1 }] });
    const payment = await toPayment(page, watch);
    // Seeing this text first makes sure a registration is under way when Back is clicked; leaving
    // earlier might give no race at all.
    await expect(payment.getByText('Registering your booking…')).toBeVisible();
    await backButton(payment).click();
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    await expectScreen(propertyDetails(page));
    await nextButton(propertyDetails(page)).click();
    const again = paymentStep(page);
    await expectPayable(again, TWO_BEDROOM_FLAT);
    // The first registration's answer arrives after the second's.
    await expect.poll(() => answered(sandbox, '/api/new').length).toBe(2);
    // The rows come in the order of registration, so the late answer belongs to the older one,
    // which must already have given way to the newer.
    const [older, newer] = bookings(sandbox);
    expect([older!.state, newer!.state]).toEqual(['replaced', 'registered']);

    const window = await openHostedPage(context, again);
    await expect(payNowButton(again)).toBeDisabled();
    // Force skips Playwright's wait for an enabled button, which would otherwise time out here.
    // The click must have no effect: the page count below stays at two, the app and one payment
    // window, with one post and one enabling request.
    await payNowButton(again).click({ force: true });
    await payOnHostedPage(window);
    expect(context.pages()).toHaveLength(2);
    expect(posted).toEqual([{ cartId: newer!.ref_id, amount: '129.60' }]);
    expect(answered(sandbox, '/api/booking-enable')).toHaveLength(1);
    await expect.poll(() => sandbox.running.store.bookings.get(newer!.ref_id).state).toBe('paid');
  });

  test('a reload while a payment is followed: the next start confirms it once and says so', async ({
    page,
    context,
    sandbox,
  }) => {
    const { payment } = await payableTwoBedroomFlat(page, context);
    const booking = newest(sandbox);
    const window = await openHostedPage(context, payment);
    // The reload waits until the server has the payment as opened; reloading sooner could cut off
    // the very requests that the next start is to follow up.
    await expect
      .poll(() => sandbox.running.store.bookings.get(booking.ref_id).state)
      .toBe('awaiting_payment');

    await page.reload();
    // Paying after the reload means the page that opened the window is gone, so the outcome can
    // reach the customer just through what the app stored before and picks up at its start.
    await payOnHostedPage(window);
    // The poll resumed at the start asks again within its 5000 ms.
    await expectNotice(page, paidLine(booking), 'toast-success');
    await expect
      .poll(() => sandbox.running.store.bookings.get(booking.ref_id).state)
      .toBe('confirmed');
    // One entry although the app was started twice during this payment: resuming must not confirm
    // the booking a second time.
    expect(sandbox.running.store.bookings.outbox()).toHaveLength(1);
    // Nothing of the booking is kept on the phone once it is confirmed.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(localStorage).filter((key) => /follow/.test(key))),
      )
      .toEqual([]);
  });
});
