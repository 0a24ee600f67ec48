/*
 * Follows a payment from the press of Pay now to the confirmation the customer is told of, and
 * again after a restart. The page opens a window on the form that posts itself, the booking is
 * enabled on the server, and the status is asked for until the payment shows and the booking can
 * be confirmed. What confirming needs is also kept in the phone's preferences, from which
 * PaymentService resumes. Time is faked, so polling moves only when a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { OFFLINE_MESSAGE } from '../../shell/shell-texts';
import { answer } from '../testing/scripted-booking-service';
import { FOLLOWED_PAYMENTS_KEY } from '../follow-up/followed-payment';
import { PAYMENT_BROWSER_OPTIONS, PaymentService } from './payment-service';
import { STATUS_POLL_PERIOD_MS } from '../follow-up/status-poll';
import {
  paymentPageTests,
  paymentPosted,
  postedPayment,
  settings,
} from './testing/payment-page-harness';
import { ALLOW_POPUPS_AND_PAY_AGAIN, NOTHING_PAID_NOTHING_BOOKED } from '../booking-texts';

describe('PaymentPage', () => {
  const t = paymentPageTests();

  describe('Pay now', () => {
    it('offline: shows the offline notice without a style class, and nothing else', () => {
      t.renderRegistered();
      const before = t.service.sent.length;
      t.offline = true;
      t.button('Pay now')!.click();
      expect(t.notices.show.mock.calls).toEqual([[OFFLINE_MESSAGE]]);
      expect(t.browser.opened).toHaveLength(0);
      // The connection is looked at before anything else, so neither a window nor a call to the
      // server comes of the press.
      expect(t.service.sent).toHaveLength(before);
    });

    it('opens the form page in one window, enables the booking at once and keeps what confirming needs', async () => {
      t.renderRegistered();
      t.button('Pay now')!.click();
      const opened = t.browser.last();
      expect([opened.target, opened.options]).toEqual(['_blank', PAYMENT_BROWSER_OPTIONS]);
      expect(postedPayment(opened.url)).toEqual(paymentPosted('C-100', '129.60'));
      expect(t.service.of('enableBooking').map((s) => s.args)).toEqual([['C-100', '129.60']]);
      expect(t.isDisabled('Pay now')).toBe(true);
      // A second press while the window is open must not open another, or the same cart could be
      // paid in two places.
      t.button('Pay now')!.click();
      expect(t.browser.opened).toHaveLength(1);

      // The entry is written asynchronously, so the store can be read only after the queued writes
      // have settled.
      await TestBed.inject(PaymentService).whenKept();
      const stored = JSON.parse(t.kept.values.get(FOLLOWED_PAYMENTS_KEY) ?? '[]') as object[];
      expect(stored).toEqual([
        {
          cartId: 'C-100',
          booking_date: '2027-03-04',
          booking_time: '3',
          email: 'ada@example.test',
          cust_name: 'Ada Lovelace',
          // What its confirmation shows, and nothing else of the booking.
          slotLabel: '',
          address: '1 Canal St',
          postcode: 'E1 6AN',
          property: 'Flat, 2 bedrooms, 1 bathroom',
          amount: '129.60',
          type: 'full',
          until: expect.any(Number),
        },
      ]);
    });

    it.each<[string, string | undefined, boolean]>([
      ['the provider’s cancel page', '/wcc/cancelled', true],
      ['the provider’s result page', '/wcc/pay', false],
      ['a page of the same path on another site', 'https://elsewhere.test/wcc/cancelled', false],
      ['no page the platform could see', undefined, false],
    ])('tells a cancel only when the window last showed %s', (_, shown, cancelled) => {
      t.renderRegistered();
      t.button('Pay now')!.click();
      const window = t.browser.last();
      const provider = new URL(settings.paymentPageAddress).origin;
      // A bare path is put on the provider's own origin. The full address passes unchanged, so
      // that row has the cancel page's path and differs in its site alone.
      window.shownPage = shown?.startsWith('/') ? provider + shown : shown;
      window.exit();
      const told = t.notices.show.mock.calls.map(([message]) => message as string);
      expect(told.includes(NOTHING_PAID_NOTHING_BOOKED)).toBe(cancelled);
      // A recognised cancel leaves no outcome to follow. In the other rows the payment may still
      // have gone through, so the outcome stays at checking.
      expect(TestBed.inject(PaymentService).outcome()?.kind).toBe(
        cancelled ? undefined : 'checking',
      );
    });

    it('says so when the payment window is blocked, and enables nothing', () => {
      t.renderRegistered();
      t.browser.blocked = true;
      t.button('Pay now')!.click();
      expect(t.text('[role="alert"]')).toBe(ALLOW_POPUPS_AND_PAY_AGAIN);
      // Enabling depends on a window having opened; a booking that cannot be paid is not enabled.
      expect(t.service.of('enableBooking')).toHaveLength(0);
    });

    it('clears the booking and returns to the first step on closing, then tells the outcome', () => {
      const paid = t.renderRegistered();
      t.button('Pay now')!.click();
      answer(t.service.last('enableBooking'), 'enabled');
      t.browser.last().exit();

      expect(t.log.messages()).toContain('bowser has been closed..');
      expect(t.nav.popToRoot).toHaveBeenCalledTimes(1);
      // Clearing puts a new record in place instead of emptying the old one, so the paid record
      // still carries its reference C-100 below.
      expect(t.service.getBookingDataObj()).not.toBe(paid);
      expect(t.service.getCartId()).toBe('');
      expect(t.service.getBookkingFee()).toBe('0.00');
      expect(t.service.getPayValue()).toBe('0.00');
      // The cart total still reads 120.00, unlike the fee and the amount to pay, which are back at
      // 0.00.
      expect(t.service.getTotalCart()).toBe('120.00');
      expect(paid.booking_ref).toBe('C-100');

      // The first status call follows the enabled answer, the second the closing of the window.
      // Both are answered as paid, the later one first, and the booking must still be confirmed
      // only once.
      const [tick, atClose] = t.service.of('checkBookingSucessLoop');
      answer(atClose!, '1');
      answer(tick!, '1');
      expect(t.service.of('confirmTheBooking')).toHaveLength(1);
      answer(t.service.last('confirmTheBooking'), 'confirmed');
      // No slot label was set, so the arrival time comes from the default list by the slot value
      // 3.
      expect(t.notices.show.mock.calls).toEqual([
        ['Paid and booked: Thursday 4 March 2027, arrival 09 AM : 10 AM.', 'toast-success'],
      ]);
      // Three more periods bring no further status call: polling ends with the confirmation.
      vi.advanceTimersByTime(3 * STATUS_POLL_PERIOD_MS);
      expect(t.service.of('checkBookingSucessLoop')).toHaveLength(2);
    });
  });

  it('follows again, after a restart, a payment that was being followed', async () => {
    // The entries must be in the store before resume reads them.
    t.kept.values.set(
      FOLLOWED_PAYMENTS_KEY,
      JSON.stringify([
        {
          cartId: 'C-9',
          booking_date: '2027-03-04',
          booking_time: '1',
          email: 'ada@example.test',
          cust_name: 'Ada Lovelace',
          until: Date.now() + 60_000,
        },
        { cartId: 42 },
      ]),
    );
    await TestBed.inject(PaymentService).resume();
    // C-9 is followed though it lacks the fields for display; the entry whose cart id is a number
    // is passed over.
    expect(t.service.of('checkBookingSucessLoop').map((s) => s.args)).toEqual([['C-9']]);
    answer(t.service.last('checkBookingSucessLoop'), '1');
    answer(t.service.last('confirmTheBooking'), 'confirmed');
    expect(t.notices.show.mock.calls[0]?.[1]).toBe('toast-success');
    await TestBed.inject(PaymentService).whenKept();
    // With nothing left to follow the list is empty, and an empty list removes its key.
    expect(t.kept.values.has(FOLLOWED_PAYMENTS_KEY)).toBe(false);
  });
});
