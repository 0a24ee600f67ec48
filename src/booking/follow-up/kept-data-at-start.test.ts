/*
 * Starts the app's services on prepared preferences and checks what becomes of the stored payments
 * and confirmations. The first suite covers a start: entries past their time go, live payments are
 * polled again, and a failed read is retried without losing what was written meanwhile. The second
 * holds a lock as another browser tab would, and checks that this tab leaves the payment alone
 * until that lock is free. Both read the stored text back through the same parsers the app uses.
 */
import { TestBed } from '@angular/core/testing';
import { KEPT_DATA_RETRY_DELAYS_MS, bringKeptDataToBound } from './resume-followed-payments';
import { endOfDay } from '../payment/booking-summary';
import { CONFIRMED_BOOKINGS_KEY, readConfirmations } from './confirmed-bookings';
import {
  FOLLOWED_PAYMENTS_KEY,
  readFollowedPayments,
  type FollowedPayment,
} from './followed-payment';
import { PaymentService } from '../payment/payment-service';
import { STATUS_POLL_PERIOD_MS } from './status-poll';
import { paymentPageTests } from '../payment/testing/payment-page-harness';

function followed(cartId: string, until: number): FollowedPayment {
  return {
    cartId,
    booking_date: '2027-03-04',
    booking_time: '1',
    email: 'ada@example.test',
    cust_name: 'Ada Lovelace',
    slotLabel: '09 AM : 10 AM',
    address: '1 Canal St',
    postcode: 'E1 6AN',
    property: 'Flat, 2 bedrooms',
    amount: '129.60',
    type: 'full',
    until,
  };
}

function confirmation(cartId: string, day: string) {
  // The 0 never reaches the result: `until` is not among the fields taken, and the end of `day` is
  // used instead.
  const { slotLabel, address, postcode, property, amount, type } = followed(cartId, 0);
  const shown = { slotLabel, address, postcode, property, amount, type };
  return { ...shown, cartId, booking_date: day, until: endOfDay(day), dismissed: false };
}

describe('What is kept, at the start', () => {
  const t = paymentPageTests();
  /** Lets the start's reads and writes run. */
  const settle = async () => {
    // Advancing by 0 ms runs pending promise callbacks without moving the clock, so no retry delay
    // passes. Several rounds are needed because each read or write awaits the one before it.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  };
  const keptCarts = (key: string) =>
    key === CONFIRMED_BOOKINGS_KEY
      ? readConfirmations(t.kept.values.get(key) ?? null).map((c) => c.cartId)
      : readFollowedPayments(t.kept.values.get(key) ?? null).map((p) => p.cartId);

  // Noon on 5 March puts a booking of 4 March in the past and one of 9 March ahead.
  beforeEach(() => vi.setSystemTime(new Date('2027-03-05T12:00:00Z')));

  it('lets a confirmation whose day has passed go, with no screen of the booking opened', async () => {
    t.kept.values.set(
      CONFIRMED_BOOKINGS_KEY,
      JSON.stringify([confirmation('C-old', '2027-03-04'), confirmation('C-new', '2027-03-09')]),
    );
    // The injection context lets the function use `inject()` although no component has been
    // created.
    TestBed.runInInjectionContext(bringKeptDataToBound);
    await vi.waitFor(() => expect(keptCarts(CONFIRMED_BOOKINGS_KEY)).toEqual(['C-new']));
    expect(t.service.sent).toEqual([]);
  });

  it('lets a followed payment past its bound go, and follows the one still within it', async () => {
    // One entry ended a millisecond ago, the other has a minute left, so just the second may be
    // polled.
    t.kept.values.set(
      FOLLOWED_PAYMENTS_KEY,
      JSON.stringify([followed('C-gone', Date.now() - 1), followed('C-on', Date.now() + 60_000)]),
    );
    TestBed.runInInjectionContext(bringKeptDataToBound);
    await vi.waitFor(() => expect(keptCarts(FOLLOWED_PAYMENTS_KEY)).toEqual(['C-on']));
    expect(t.service.of('checkBookingSucessLoop').map((s) => s.args)).toEqual([['C-on']]);
  });

  it('tries a start that could not read again, and a payment kept meanwhile loses nothing', async () => {
    t.kept.values.set(
      FOLLOWED_PAYMENTS_KEY,
      JSON.stringify([followed('C-9', Date.now() + 600_000)]),
    );
    // The start's read and the payments' own first read both fail.
    t.kept.failingReads = 1;
    TestBed.runInInjectionContext(bringKeptDataToBound);
    await settle();
    // The confirmations' read, then the payments'.
    t.kept.failingReads = 2;
    const payments = TestBed.inject(PaymentService);
    await settle();
    expect(t.service.of('checkBookingSucessLoop')).toEqual([]);

    // A new payment is kept before the earlier one was read: both stay kept.
    t.renderRegistered();
    t.button('Pay now')!.click();
    await payments.whenKept();
    // The write merges: C-9 was never adopted by this run, so it stays as stored beside the new
    // C-100. Sorting keeps the check independent of the order in the list.
    expect(keptCarts(FOLLOWED_PAYMENTS_KEY).sort()).toEqual(['C-100', 'C-9']);

    // The first retry delay passes and the read now succeeds, so C-9 is followed at last.
    // `toContain` leaves room for polls of C-100.
    await vi.advanceTimersByTimeAsync(KEPT_DATA_RETRY_DELAYS_MS[0]!);
    await vi.waitFor(() =>
      expect(t.service.of('checkBookingSucessLoop').map((s) => s.args[0])).toContain('C-9'),
    );
    expect(t.log.messages()).toContain('error resuming the followed payments: ');
  });
});

describe('A payment followed in another browser tab', () => {
  const t = paymentPageTests();
  let elsewhere: Set<string>;

  beforeEach(() => {
    vi.setSystemTime(new Date('2027-03-01T12:00:00Z'));
    // This is the harness's own set, not a copy, so adding or deleting a name here takes or frees
    // the lock the app sees.
    elsewhere = t.locks.held;
    elsewhere.add('followed-payment:C-9');
    t.kept.values.set(
      FOLLOWED_PAYMENTS_KEY,
      JSON.stringify([followed('C-9', Date.now() + 600_000)]),
    );
  });

  it('is not followed here, and its confirmation there shows here', async () => {
    const payments = TestBed.inject(PaymentService);
    await payments.resume();
    // Three whole periods pass, so a poll that was merely late would show up.
    await vi.advanceTimersByTimeAsync(3 * STATUS_POLL_PERIOD_MS);
    expect(t.service.of('checkBookingSucessLoop')).toEqual([]);

    // The other tab confirms it: no longer kept as followed, kept as confirmed.
    t.kept.changeElsewhere(FOLLOWED_PAYMENTS_KEY, undefined);
    // The clock stands at 1 March, so a confirmation for 4 March is still current and can be
    // shown.
    t.kept.changeElsewhere(
      CONFIRMED_BOOKINGS_KEY,
      JSON.stringify([confirmation('C-9', '2027-03-04')]),
    );
    await vi.waitFor(() => expect(payments.confirmations.shown()?.cartId).toBe('C-9'));
    // The lock is free now, but C-9 is no longer kept as followed, so there is nothing to take
    // over.
    elsewhere.clear();
    await vi.advanceTimersByTimeAsync(3 * STATUS_POLL_PERIOD_MS);
    expect(t.service.of('checkBookingSucessLoop')).toEqual([]);
  });

  it('is taken over once that tab has closed, while it is still kept', async () => {
    const payments = TestBed.inject(PaymentService);
    await payments.resume();
    // A payment of this tab's own meanwhile keeps the other tab's.
    t.renderRegistered();
    t.button('Pay now')!.click();
    await payments.whenKept();
    // Writing this tab's own payment must not drop the other tab's entry, or nothing would be left
    // to take over later.
    expect(keptCarts(FOLLOWED_PAYMENTS_KEY).sort()).toEqual(['C-100', 'C-9']);
    expect(t.service.of('checkBookingSucessLoop').map((s) => s.args[0])).not.toContain('C-9');

    elsewhere.delete('followed-payment:C-9');
    // One poll period is enough for this tab to notice the free lock.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_PERIOD_MS);
    await vi.waitFor(() =>
      expect(t.service.of('checkBookingSucessLoop').map((s) => s.args[0])).toContain('C-9'),
    );
  });

  function keptCarts(key: string) {
    return readFollowedPayments(t.kept.values.get(key) ?? null).map((p) => p.cartId);
  }
});
