/*
 * Follows a payment from the open payment window to the confirmed booking, through a locked step,
 * an unanswered confirmation, a lost connection and a second tab. The tests change the sandbox's
 * faults, the connection and the page's clock, then compare the screen with the sandbox's store.
 * Exact counts of answered calls, booking rows and outbox entries show that waiting, resending and
 * following lead to one booking and one confirmation. Where the clock is used, it is installed
 * before the app starts, so the app's timers run on it.
 */
import { DateTime } from 'luxon';
import { bookingRecord } from '../../sandbox/test-support.ts';
import type { BookingRecord } from '../../sandbox/booking-fields.ts';
import { openTab, startApp } from '../support/app-tabs.ts';
import {
  CONFIRMING_BOOKING,
  confirmationOf,
  paymentOutcomeLine,
} from '../support/booking-outcome.ts';
import { expectNoPolicyViolations } from '../support/content-policy.ts';
import { setConnection } from '../support/connection.ts';
import {
  answered,
  bookings,
  expectPayable,
  newest,
  payableTwoBedroomFlat,
  start,
  TWO_BEDROOM_FLAT,
} from '../support/payment-journey.ts';
import { paymentStep } from '../support/booking-screens.ts';
import {
  openHostedPage,
  payAndCloseWindow,
  payOnHostedPage,
} from '../support/hosted-payment-page.ts';
import { leavePersonalDetails } from '../support/personal-details-step.ts';
import { payNowButton } from '../support/payment-step.ts';
import { expect, test } from '../support/private-sandbox.ts';
import { pickCount, propertyDetails } from '../support/property-step.ts';
import { backButton, nextButton } from '../support/step-buttons.ts';
import { expectScreen } from '../support/app-state.ts';

expectNoPolicyViolations();

/**
 * How long the app waits for an answer, and then how long it waits before sending again. The
 * values are equal but the waits follow one another, so a test has to step through both.
 */
const ANSWER_LIMIT_MS = 30_000;
const RETRY_MS = 30_000;

test.describe('the payment followed to its end', () => {
  test('while the payment window is open, Back, "Change" and the header back keep the booking as it is', async ({
    page,
    context,
    sandbox,
  }) => {
    const { payment } = await payableTwoBedroomFlat(page, context);
    const window = await openHostedPage(context, payment);
    // These are the controls on the payment step that would lead away from it or change what is
    // paid for, the header's back button included.
    for (const control of [
      backButton(payment),
      payment.getByRole('button', { name: 'Change the day, time or your details' }),
      payment.getByRole('button', { name: 'Change the property' }),
      payment.locator('ion-back-button').getByRole('button'),
    ]) {
      await expect(control).toBeDisabled();
    }
    await expect(payment.locator('.locked')).toHaveText(
      'The payment window is open. Close it to change what you pay.',
    );
    // The browser's own back keeps the stack's place too.
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/booking\/payment$/);
    await expectScreen(paymentStep(page));
    // Still one registration: the browser's back did not make the app leave the step and register
    // the booking anew.
    expect(answered(sandbox, '/api/new')).toHaveLength(1);

    await payOnHostedPage(window);
    await window.close();
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expect(confirmationOf(page)).toBeVisible();
  });

  test('a confirmation the server holds unanswered: given up on at 30 s, told, sent again, then confirmed once', async ({
    page,
    context,
    sandbox,
  }) => {
    await page.clock.install();
    const { payment } = await payableTwoBedroomFlat(page, context);
    const booking = newest(sandbox);
    // Set once the booking is registered and before it is paid, so the confirmation is the call
    // left hanging.
    sandbox.setFaults({ unanswered: ['confirm'] });
    await payAndCloseWindow(context, payment);
    await expect(paymentOutcomeLine(page)).toHaveText(CONFIRMING_BOOKING);
    await expect.poll(() => answered(sandbox, '/api/booking-confirm').length).toBe(0);

    await page.clock.fastForward(ANSWER_LIMIT_MS);
    // Given up on, and waiting to be sent again: the customer is still told where it stands.
    await expect(paymentOutcomeLine(page)).toHaveText(CONFIRMING_BOOKING);
    // The server answers at last, too late for the request given up on.
    sandbox.setFaults({});
    // The sandbox now carries out the request it was holding, so the booking is confirmed there
    // while the page still says it is confirming.
    await expect
      .poll(() => sandbox.running.store.bookings.get(booking.ref_id).state)
      .toBe('confirmed');
    await expect(paymentOutcomeLine(page)).toHaveText(CONFIRMING_BOOKING);

    await page.clock.fastForward(RETRY_MS);
    await expect(confirmationOf(page)).toBeVisible();
    // The confirmation was asked for twice, yet one outbox entry and one booking row remain: the
    // resend finds the booking already confirmed and adds nothing.
    expect(sandbox.running.store.bookings.outbox()).toHaveLength(1);
    expect(bookings(sandbox).map((row) => row.state)).toEqual(['confirmed']);
  });

  test('offline on the property step through to payment: back online, the price and the registration come by themselves', async ({
    page,
    context,
    sandbox,
  }) => {
    const watch = await start(page, context);
    expect(await leavePersonalDetails(page, watch)).toBe(true);
    const property = propertyDetails(page);
    // Offline before the bedrooms are picked, so the price on show belongs to the earlier choice
    // and has to be marked stale.
    await setConnection(page, context, 'offline');
    await pickCount(property, 'Bedrooms', '02');
    await expect(property.locator('.price-box .stale')).toBeVisible();
    await nextButton(property).click();
    await expect(property.locator('.price-box .without-discount.line')).toContainText('£…');
    await nextButton(property).click();
    const payment = await expectScreen(paymentStep(page));
    await expect(payment.locator('.price-box .reduced')).toHaveText('£…');
    await expect(payment.getByRole('button', { name: 'Registering your booking…' })).toBeDisabled();
    // The payment step is open but nothing has been registered, which is why its button is
    // disabled and its price is a placeholder.
    expect(answered(sandbox, '/api/new')).toHaveLength(0);

    await setConnection(page, context, 'online');
    // No click comes between the reconnection and this check, so the app has to fetch the price
    // and register on its own.
    await expectPayable(payment, TWO_BEDROOM_FLAT);
    expect(answered(sandbox, '/api/new')).toHaveLength(1);
    await expect(payNowButton(payment)).toBeEnabled();
  });
});

test.describe('a payment kept from an earlier run, with two tabs of the app open', () => {
  test('one tab follows it; the other asks nothing and shows its confirmation once it comes', async ({
    page,
    context,
    sandbox,
  }) => {
    // The day is counted in London, so a machine in another zone does not pick a neighbouring date
    // near midnight.
    const day = DateTime.now().setZone('Europe/London').plus({ days: 7 }).toISODate()!;
    const record = Object.fromEntries(bookingRecord({ booking_date: day })) as BookingRecord;
    // Registered straight in the store, so no page has gone through the booking; the kept entry
    // below is all the app knows of it.
    const cartId = sandbox.running.store.bookings.register(record);
    // Takes its booking fields from the registered record, so both describe one cleaning. The
    // window was closed just now and the following may go on for 20 more minutes, far beyond the
    // seconds the clock is moved here.
    const kept = [
      {
        cartId,
        booking_date: day,
        booking_time: record.booking_time,
        email: record.email,
        cust_name: record.cust_name,
        slotLabel: '09 AM : 10 AM',
        address: record.address,
        postcode: record.postcode,
        property: 'Flat, 2 bedrooms, 1 bathroom',
        amount: '129.60',
        type: 'full',
        until: Date.now() + 20 * 60_000,
        closedAt: Date.now(),
      },
    ];
    // Returns the array that the listener goes on filling, so its length can be read again later
    // to see new requests.
    const statusAsks = (tab: typeof page) => {
      const asked: string[] = [];
      tab.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/booking-status') asked.push(request.url());
      });
      return asked;
    };

    // The first tab's clock is moved on poll by poll; the second's stands still but for that.
    await page.clock.install();
    await startApp(page);
    // Storage belongs to the page's origin, so the app must be open before the entry can be
    // written. The reload then starts the app with the entry in place.
    await page.evaluate(
      (text) => localStorage.setItem('CapacitorStorage.followed-payments', text),
      JSON.stringify(kept),
    );
    // Attached before the reload, so the first status request after it is not missed.
    const first = statusAsks(page);
    await page.reload();
    await expectScreen(page.locator('page-home'));
    await expect.poll(() => first.length).toBeGreaterThan(0);

    // A page of the same context shares the first tab's storage, so this tab can see the kept
    // payment too.
    const other = await context.newPage();
    await other.clock.install();
    const second = statusAsks(other);
    await startApp(other);
    // Two more polls of the first tab: the second, started meanwhile, asks nothing.
    for (const tab of [other, page, other, page]) {
      const asked = first.length;
      await tab.clock.fastForward(5_000);
      if (tab === page) await expect.poll(() => first.length).toBeGreaterThan(asked);
    }
    expect(second).toEqual([]);

    // The amount paid equals the one in the kept entry. Nothing on a page has changed yet; the
    // first tab learns of it with its next poll.
    sandbox.running.store.bookings.markPaid(cartId, '129.60');
    await page.clock.fastForward(5_000);
    await expect.poll(() => sandbox.running.store.bookings.get(cartId).state).toBe('confirmed');
    await openTab(other, 'Booking');
    await expect(confirmationOf(other)).toBeVisible();
    // One more poll interval after the confirmation shows that the second tab does not start
    // asking late either.
    await other.clock.fastForward(5_000);
    expect(second).toEqual([]);
    expect(sandbox.running.store.bookings.outbox()).toHaveLength(1);
  });
});
