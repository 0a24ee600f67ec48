/*
 * Plays a payment window from "Pay now" to its confirmation against a scripted booking service,
 * with time moved by hand. Apart from the cleared-booking case, a test first brings the booking to
 * a payable state with `registered`, then calls `payNow`, which opens a page and sends an enable
 * request. From there the order in which the page exits, answers arrive and timers run decides the
 * result, read from the view, the outcome line, the notices and the requests sent. Status answers
 * lead to a confirmation request, and its answer ends the payment.
 */
import { answer } from '../../testing/scripted-booking-service';
import { registered, rulesTests, statusRequests } from './testing/payment-rules-harness';

/** The status is asked for every 5 s; a closed window's payment is waited for 2 minutes. */
const POLL_MS = 5_000;
const GRACE_MS = 2 * 60_000;

describe('PaymentRules', () => {
  const h = rulesTests();

  describe('the payment window', () => {
    it('opens one window at a time, and enables with the amount it posts', () => {
      registered(h);
      h.rules.payNow();
      // The first call has set the open cart, so `payable` is now false and this call returns
      // before it reaches the window. Without that guard there would be two pages and two enable
      // requests.
      h.rules.payNow();
      expect(h.pages.map((p) => [p.cartId, p.amount])).toEqual([['C-100', '129.60']]);
      expect(h.service.of('enableBooking').map((s) => s.args)).toEqual([['C-100', '129.60']]);
      expect(h.rules.view()).toMatchObject({ windowOpen: true, payable: false });
    });

    it('offline: shows the offline notice and sends nothing', () => {
      registered(h);
      // Requests sent while registering are already counted here, so the check is for no further
      // ones.
      const before = h.service.sent.length;
      h.offline = true;
      h.rules.payNow();
      expect(h.notices).toEqual([{ message: 'offline', style: undefined }]);
      expect(h.service.sent).toHaveLength(before);
    });

    it('says "not paid" only for a cancel; a closed window is checked through its grace', () => {
      const { screen } = registered(h);
      h.rules.payNow();
      // Exit without `true` is a plain closing, which proves nothing about payment: no notice,
      // just the "checking" line. The enable request is still unanswered at this point.
      h.pages[0]!.exit();
      expect(screen.popsToRoot).toBe(1);
      expect(h.service.getCartId()).toBe('');
      // The customer's unpaid booking still holds the time: the next registration names it.
      expect(h.service.getBookingDataObj()).toEqual({
        ...h.service.getBookingInitData(),
        booking_ref: 'C-100',
      });
      // The hold is kept because the enable request never succeeded; after a plain closing of an
      // enabled booking it would not be.
      expect(h.service.unpaidHold()).toMatchObject({ cartId: 'C-100', booking_time: '3' });
      // The poll normally starts with the enable answer. Here the closing starts it, so one status
      // request goes out at once.
      expect(statusRequests(h)).toEqual(['C-100']);
      answer(h.service.last('checkBookingSucessLoop'), '0');
      expect(h.notices).toEqual([]);
      expect(h.rules.outcome()).toEqual({ kind: 'checking', line: 'Checking your payment…' });
      // The grace timer is set for 120,000 ms after the closing: at 119,999 the line still says
      // "checking", and one more millisecond turns it to "not received".
      vi.advanceTimersByTime(GRACE_MS - 1);
      h.service.pending().forEach((sent) => answer(sent, '0'));
      expect(h.rules.outcome()?.kind).toBe('checking');
      vi.advanceTimersByTime(1);
      expect(h.rules.outcome()).toEqual({
        kind: 'not-received',
        line: "We haven't received your payment yet. If you paid, we will confirm by e-mail; you can also call us on 020 7946 0018.",
      });
      expect(h.rules.outcome()!.line).toBe(
        "We haven't received your payment yet. If you paid, we will confirm by e-mail; you can also call us on 020 7946 0018.",
      );
      // The end of the grace changes the line but not the following: the payment stays stored and
      // the poll goes on, so a late "1" can still be confirmed.
      expect(h.kept.map((paid) => paid.cartId)).toEqual(['C-100']);

      // Paid late after all: confirmed once, told, and the outcome line goes.
      vi.advanceTimersByTime(POLL_MS);
      answer(h.service.last('checkBookingSucessLoop'), '1');
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      expect(h.rules.outcome()).toBeUndefined();
      expect(h.confirmed.map((c) => c.cartId)).toEqual(['C-100']);
      expect(h.notices.map((n) => n.style)).toEqual(['toast-success']);
      expect(h.service.unpaidHold()).toBeUndefined();
    });

    it('tells a cancel on the provider’s page at once, and still confirms a late payment', () => {
      registered(h);
      h.rules.payNow();
      answer(h.service.last('enableBooking'), 'enabled');
      h.pages[0]!.exit(true);
      expect(h.notices).toEqual([
        { message: 'The payment was not made, so nothing was booked.', style: 'toast-error' },
      ]);
      expect(h.rules.outcome()).toBeUndefined();
      vi.advanceTimersByTime(POLL_MS);
      // However many status requests are on their way, their "1" answers must lead to a single
      // confirmation.
      h.service.pending().forEach((sent) => answer(sent, '1'));
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      expect(h.confirmed).toHaveLength(1);
    });

    it('says at once, with the window open, that the payment has come, and locks the choice', () => {
      registered(h);
      h.rules.payNow();
      expect(h.rules.view()).toMatchObject({ windowOpen: true, received: false });
      // Ignored while the window is open: `choose` returns before it changes the type or asks for
      // an amount.
      h.rules.choose('half');
      expect(h.rules.view().type).toBe('full');
      expect(h.service.of('updatePayValue')).toHaveLength(0);
      answer(h.service.last('enableBooking'), 'enabled');
      answer(h.service.last('checkBookingSucessLoop'), '1');
      expect(h.rules.view().received).toBe(true);
    });

    // The page reports its end through two callbacks, and both must run the same closing. If the
    // unwatchable case did not, the open cart would stay set and block the next payment.
    it.each<[string, (page: { exit(): void; unwatchable(): void }) => void]>([
      ['closes', (page) => page.exit()],
      ['cannot be watched', (page) => page.unwatchable()],
    ])('frees the one-window guard when the window %s', (_, end) => {
      const { screen } = registered(h);
      h.rules.payNow();
      end(h.pages[0]!);
      expect(h.rules.view().windowOpen).toBe(false);
      expect(screen.popsToRoot).toBe(1);
      expect(h.rules.outcome()?.kind).toBe('checking');
    });

    it('offers Try again for an enable request that failed or got no answer in 30 s', () => {
      registered(h);
      h.rules.payNow();
      vi.advanceTimersByTime(30_000);
      expect(h.rules.view().enableFailed).toBe(true);
      // Sends again only from the failed state, and goes back to pending at once, which clears
      // `enableFailed` before any answer.
      h.rules.retryEnable();
      expect(h.service.of('enableBooking')).toHaveLength(2);
      expect(h.rules.view().enableFailed).toBe(false);
      answer(h.service.last('enableBooking'), 'enabled');
      // A single status request shows that polling waited for the enable success and did not run
      // during the failed attempt.
      expect(statusRequests(h)).toEqual(['C-100']);
    });

    it('returns to the first step and sends nothing for a booking already cleared', () => {
      const screen = h.screen();
      // Nothing was filled in or registered, so `arrive` goes back to the first step before it
      // asks for amounts or registers.
      h.rules.arrive(screen);
      expect(screen.popsToRoot).toBe(1);
      expect(h.service.sent).toEqual([]);
    });

    it.each(['abc', '', '2'])(
      'takes a garbled status answer %j at the closing as no answer, and asks on',
      (garbled) => {
        registered(h);
        h.rules.payNow();
        answer(h.service.last('enableBooking'), 'enabled');
        h.pages[0]!.exit();
        // An answer that is neither "0" nor "1" must not settle the payment either way; the next
        // poll, 5 s later, decides.
        h.service.of('checkBookingSucessLoop').forEach((s) => answer(s, garbled));
        expect(h.notices).toEqual([]);
        vi.advanceTimersByTime(POLL_MS);
        answer(h.service.last('checkBookingSucessLoop'), '1');
        answer(h.service.last('confirmTheBooking'), 'confirmed');
        expect(h.notices.map((n) => n.style)).toEqual(['toast-success']);
      },
    );

    it('tells the day and time once a payment seen at the closing is confirmed', () => {
      registered(h);
      h.rules.payNow();
      h.pages[0]!.exit();
      // Spaces around the "1" are tolerated. Being paid is not yet announced: the notice waits for
      // the confirmation's answer.
      answer(h.service.last('checkBookingSucessLoop'), ' 1 ');
      expect(h.notices).toEqual([]);
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      expect(h.notices).toEqual([
        {
          message: 'Paid and booked: Thursday 4 March 2027, arrival 09 AM : 10 AM.',
          style: 'toast-success',
        },
      ]);
    });

    it('holds a confirmation made while the window is open until it closes', () => {
      registered(h);
      h.rules.payNow();
      answer(h.service.last('enableBooking'), 'enabled');
      answer(h.service.last('checkBookingSucessLoop'), '1');
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      expect(h.notices).toEqual([]);
      // The closing finds the payment already confirmed, gives the held notice and returns, so
      // there is no grace, no further status request and no second confirmation.
      h.pages[0]!.exit();
      expect(h.notices.map((n) => n.style)).toEqual(['toast-success']);
      expect(h.service.of('confirmTheBooking')).toHaveLength(1);
      expect(statusRequests(h)).toHaveLength(1);
    });
  });
});
