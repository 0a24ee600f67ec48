/*
 * Takes payments through the payment rules and checks the status poll: when it asks, when it
 * confirms, when it gives up, and what is kept or held afterwards. Time moves by fake timers, and
 * a test itself answers or fails each request that the scripted service has recorded. A test can
 * therefore leave requests open, answer them out of order, or stop one millisecond before a timer
 * is due. Counting the requests sent shows that nothing was asked or confirmed once too often.
 */
import type { BookingData } from '../booking-data';
import { answer, fail } from '../testing/scripted-booking-service';
import {
  registered,
  rulesTests,
  statusRequests,
} from '../payment/rules/testing/payment-rules-harness';

/** The status is asked for every 5 s, for at most 30 minutes. */
const POLL_MS = 5_000;
/**
 * At one request per 5 s this leaves room for 1,800,000 / 5,000 = 360 requests.
 */
const POLL_LIMIT_MS = 30 * 60_000;

describe('PaymentRules', () => {
  const h = rulesTests();

  describe('the status poll', () => {
    // Brings a payment to the point where polling starts: the poll begins on the "enabled" answer,
    // not on the tap to pay, so the first status request is already out when this returns.
    function paying() {
      const { record } = registered(h);
      h.rules.payNow();
      answer(h.service.last('enableBooking'), 'enabled');
      return record;
    }

    it('asks at once and then every 5000 ms, without waiting for answers', () => {
      paying();
      expect(statusRequests(h)).toEqual(['C-100']);
      // Nothing has been answered by now, so the two further requests, at 5 s and 10 s, show that
      // a tick doesn't wait for the one before it.
      vi.advanceTimersByTime(2 * POLL_MS);
      expect(statusRequests(h)).toEqual(['C-100', 'C-100', 'C-100']);
    });

    it('confirms the booking as it was paid, once, and keeps nothing after', () => {
      paying();
      expect(h.kept.map((p) => p.cartId)).toEqual(['C-100']);
      h.pages[0]!.exit();
      vi.advanceTimersByTime(POLL_MS);
      // Three requests are open: the one at the start, one sent by closing the window, and the
      // tick at 5 s. The newest is answered first, so the two older "1" answers arrive when a
      // confirmation is already on its way and must not send another.
      const [tick, atClose, next] = h.service.of('checkBookingSucessLoop');
      answer(next!, '1');
      answer(tick!, '1');
      answer(atClose!, '1');
      expect(h.service.of('confirmTheBooking')).toHaveLength(1);
      expect(h.service.last('confirmTheBooking').args[0]).toMatchObject({
        booking_date: '2027-03-04',
        booking_time: '3',
        email: 'ada@example.test',
        cust_name: 'Ada Lovelace',
      } satisfies Partial<BookingData>);
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      expect(h.log.messages()).toContain('Booking confirmation done');
      expect(h.kept).toEqual([]);
      vi.advanceTimersByTime(5 * POLL_MS);
      expect(h.service.of('checkBookingSucessLoop')).toHaveLength(3);
    });

    it('asks on after a failed status request, and confirms a late answer once', () => {
      paying();
      const first = h.service.last('checkBookingSucessLoop');
      vi.advanceTimersByTime(POLL_MS);
      fail(h.service.last('checkBookingSucessLoop'), new Error('HTTP 500'));
      vi.advanceTimersByTime(3 * POLL_MS);
      // One request at once, the failed one at 5 s, and three more at 10, 15 and 20 s.
      expect(h.service.of('checkBookingSucessLoop')).toHaveLength(5);
      expect(h.kept.map((p) => p.cartId)).toEqual(['C-100']);

      answer(first, '1');
      // The confirmation is left unanswered on purpose: the other "1" answers then come while it
      // is still in flight, when a second one could most easily slip out.
      h.service
        .pending()
        .forEach((sent) => sent.operation !== 'confirmTheBooking' && answer(sent, '1'));
      expect(h.service.of('confirmTheBooking')).toHaveLength(1);
    });

    it('asks for at most 30 minutes, then forgets the payment', () => {
      paying();
      vi.advanceTimersByTime(POLL_LIMIT_MS + 3 * POLL_MS);
      // Requests go out at 0 s, 5 s and so on up to 1,795 s, which makes 360. At 1,800 s the bound
      // is reached and the payment lapses instead, and the three extra periods would reveal a poll
      // that ran on.
      expect(h.service.of('checkBookingSucessLoop')).toHaveLength(360);
      expect(h.kept).toEqual([]);
    });

    it('sends a failed confirmation again at most twice, 30 s and 2 min later, then says so', () => {
      paying();
      answer(h.service.last('checkBookingSucessLoop'), '1');
      fail(h.service.last('confirmTheBooking'), new Error('HTTP 502'));
      // Further "1" answers meanwhile send nothing: the retry has its own time.
      vi.advanceTimersByTime(30_000 - 1);
      h.service.of('checkBookingSucessLoop').forEach((s) => !s.settled && answer(s, '1'));
      expect(h.service.of('confirmTheBooking')).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(h.service.of('confirmTheBooking')).toHaveLength(2);
      fail(h.service.last('confirmTheBooking'), new Error('HTTP 502'));
      // The second delay counts from the second failure, not from the first.
      vi.advanceTimersByTime(120_000 - 1);
      expect(h.service.of('confirmTheBooking')).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(h.service.of('confirmTheBooking')).toHaveLength(3);
      fail(h.service.last('confirmTheBooking'), new Error('HTTP 502'));
      // The outcome speaks of a payment whose window has closed, so the window is closed before it
      // is read. The ten minutes after that outlast both retry delays, so a fourth attempt would
      // show.
      h.pages[0]!.exit();
      vi.advanceTimersByTime(10 * 60_000);
      expect(h.service.of('confirmTheBooking')).toHaveLength(3);
      expect(h.rules.outcome()).toEqual({
        kind: 'unconfirmed',
        line: "We have received your payment, but we couldn't confirm your booking yet. We will confirm by e-mail; you can also call us on 020 7946 0018.",
      });
      expect(h.kept).toEqual([]);
    });

    it('lets go of each settled payment once the screen that paid it has gone', () => {
      // The three ways a payment settles. Each must leave nothing to keep for a restart, yet stay
      // held in memory until its screen is left.
      const outcomes: [string, (cartId: string) => void][] = [
        [
          'confirmed',
          () => {
            answer(h.service.last('checkBookingSucessLoop'), '1');
            answer(h.service.last('confirmTheBooking'), 'confirmed');
          },
        ],
        [
          'unconfirmed',
          () => {
            answer(h.service.last('checkBookingSucessLoop'), '1');
            // Fails the first attempt at once, the second after 30 s and the third 2 min later;
            // with no delay left after that, the payment settles as unconfirmed.
            for (const delay of [0, 30_000, 120_000]) {
              vi.advanceTimersByTime(delay);
              fail(h.service.last('confirmTheBooking'), new Error('HTTP 500'));
            }
          },
        ],
        ['time up', () => vi.advanceTimersByTime(POLL_LIMIT_MS)],
      ];
      for (const [outcome, settle] of outcomes) {
        // A cart id of its own for each outcome, since a settled payment followed again under the
        // same id would hand its state on to the new one.
        const cartId = `C-${outcome}`;
        const { screen } = registered(h, cartId);
        h.rules.payNow();
        answer(h.service.last('enableBooking'), 'enabled');
        h.pages.at(-1)!.exit();
        settle(cartId);
        expect(h.kept, outcome).toEqual([]);
        // Settled but still held, because its cart is the one on screen; leaving the screen
        // removes that exception.
        expect(h.rules.heldPayments(), outcome).toEqual([cartId]);
        h.rules.leave(screen);
        expect(h.rules.heldPayments(), outcome).toEqual([]);
      }
      // A payment still followed is held after its screen has gone.
      const { screen } = registered(h, 'C-open');
      h.rules.payNow();
      answer(h.service.last('enableBooking'), 'enabled');
      h.rules.leave(screen);
      expect(h.rules.heldPayments()).toEqual(['C-open']);
    });

    it('opens no second window from the screen that paid a cart once its booking is cleared', () => {
      const { screen } = registered(h);
      h.rules.payNow();
      answer(h.service.last('enableBooking'), 'enabled');
      h.pages[0]!.exit();
      answer(h.service.last('checkBookingSucessLoop'), '1');
      answer(h.service.last('confirmTheBooking'), 'confirmed');

      // The screen still shows (nothing popped it), priced again for the cleared booking.
      h.rules.retryAmounts();
      for (const sent of h.service.pending()) answer(sent, '50');
      // Counted just before the tap, so that only the return to the first step caused by this
      // payment attempt is measured.
      const pops = screen.popsToRoot;
      h.rules.payNow();
      // No day and no name: nothing to pay for, and the customer goes back to the first step.
      expect(h.pages.map((page) => page.cartId)).toEqual(['C-100']);
      expect(screen.popsToRoot).toBe(pops + 1);
      // Gives a wrongly started second poll the time and the "1" answers it would need to confirm
      // the cart again.
      vi.advanceTimersByTime(3 * POLL_MS);
      for (const sent of h.service.pending()) answer(sent, '1');
      expect(h.service.of('confirmTheBooking')).toHaveLength(1);
    });

    it('starts no poll when the enable request fails', () => {
      registered(h);
      h.rules.payNow();
      fail(h.service.last('enableBooking'), new Error('HTTP 500'));
      // Three periods, so that neither an immediate request nor a later tick could go unnoticed.
      vi.advanceTimersByTime(3 * POLL_MS);
      expect(h.service.of('checkBookingSucessLoop')).toHaveLength(0);
    });
  });
});
