/*
 * Drives the payment rules on fake timers from a reported payment to the outcome the Booking tab
 * shows. `paidAndClosed` brings a payment to where its first confirmation is on its way; the tests
 * then leave that request unanswered, fail it or answer it, and read the outcome after each step.
 * The last test covers a payment never seen paid, whose kept entry must still go in time.
 */
import { NoAnswerError } from '../../server/answer-time-limit';
import { answer, fail } from '../testing/scripted-booking-service';
import { CONFIRMATION_RETRY_DELAYS_MS } from './payment-outcome';
import { STATUS_POLL_LIMIT_MS } from './status-poll';
import {
  COMPANY_PHONE,
  registered,
  rulesTests,
} from '../payment/rules/testing/payment-rules-harness';
import { CONFIRMING_YOUR_BOOKING, unconfirmedLine } from '../booking-texts';

const CONFIRMING = { kind: 'confirming', line: CONFIRMING_YOUR_BOOKING };

describe('PaymentRules', () => {
  const h = rulesTests();

  describe('a paid booking being confirmed', () => {
    // The "1" is answered on one side of the window's closing or the other, since a payment may be
    // seen in either phase; both orders end with one confirmation sent and the window closed.
    function paidAndClosed(paidBeforeClosing = false) {
      registered(h);
      h.rules.payNow();
      answer(h.service.last('enableBooking'), 'enabled');
      if (paidBeforeClosing) answer(h.service.last('checkBookingSucessLoop'), '1');
      h.pages[0]!.exit();
      if (!paidBeforeClosing) answer(h.service.last('checkBookingSucessLoop'), '1');
    }

    const confirmations = () => h.service.of('confirmTheBooking');

    it('gives a confirmation that never answers up at 30 s, sends it again, and says so all along', () => {
      expect(CONFIRMING_YOUR_BOOKING).toBe('Payment received. Confirming your booking…');
      paidAndClosed();
      expect(h.rules.outcome()).toEqual(CONFIRMING);
      vi.advanceTimersByTime(30_000 - 1);
      expect(confirmations()[0]!.givenUp).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(confirmations()[0]!.givenUp).toBe(true);
      expect(h.log.lines.at(-1)?.details[0]).toBeInstanceOf(NoAnswerError);
      expect(h.rules.outcome()).toEqual(CONFIRMING);

      // One confirmation has already been given up, so resend 0 makes 0 + 2 = 2 requests and sits
      // at index 1. Each resend gets a full 30 s of its own.
      for (const [attempt, delay] of CONFIRMATION_RETRY_DELAYS_MS.entries()) {
        vi.advanceTimersByTime(delay);
        expect(confirmations()).toHaveLength(attempt + 2);
        expect(h.rules.outcome()).toEqual(CONFIRMING);
        vi.advanceTimersByTime(30_000);
        expect(confirmations()[attempt + 1]!.givenUp).toBe(true);
      }
      expect(h.rules.outcome()).toEqual({
        kind: 'unconfirmed',
        line: unconfirmedLine(COMPANY_PHONE),
      });
      // With the delays used up, waiting longer sends nothing more: one first confirmation and two
      // resends make 3.
      vi.advanceTimersByTime(10 * 60_000);
      expect(confirmations()).toHaveLength(3);
      expect(h.kept).toEqual([]);
    });

    // The steps run inside each test, after `paidAndClosed`, so `confirmations()` finds requests
    // that exist by then.
    const STAGES: [string, () => void][] = [
      ['while the first confirmation is on its way', () => undefined],
      ['while a failed one waits to be sent again', () => fail(confirmations()[0]!, 'HTTP 502')],
      [
        'while it is sent again',
        () => {
          fail(confirmations()[0]!, 'HTTP 502');
          vi.advanceTimersByTime(CONFIRMATION_RETRY_DELAYS_MS[0]!);
        },
      ],
    ];
    // Three stages, each paid before and after closing, give six cases; only the first two values
    // of a row go into the title.
    it.each(
      STAGES.flatMap(([stage, then]) => [
        [stage, 'after the window closed', false, then] as const,
        [stage, 'before the window closed', true, then] as const,
      ]),
    )('tells the Booking tab "Confirming your booking…" %s, paid %s', (_, __, early, then) => {
      paidAndClosed(early);
      then();
      expect(h.rules.outcome()).toEqual(CONFIRMING);
      // Only the stage that waits for its retry has a settled last request. Time moves on there
      // until the resend exists, as a failed request can't be answered.
      if (confirmations().at(-1)!.settled) vi.advanceTimersByTime(CONFIRMATION_RETRY_DELAYS_MS[0]!);
      answer(confirmations().at(-1)!, 'confirmed');
      // Confirmed: the lasting confirmation takes over.
      expect(h.rules.outcome()).toBeUndefined();
      expect(h.confirmed.map((c) => c.cartId)).toEqual(['C-100']);
    });
  });

  describe('what is kept of a payment', () => {
    it('goes at its bound by its own timer, with no poll running', () => {
      registered(h);
      h.rules.payNow();
      // No enable answer, so no poll: only the bound's own timer can let the payment go.
      fail(h.service.last('enableBooking'), 'HTTP 500');
      expect(h.service.of('checkBookingSucessLoop')).toEqual([]);
      expect(h.kept.map((p) => p.cartId)).toEqual(['C-100']);
      vi.advanceTimersByTime(STATUS_POLL_LIMIT_MS - 1);
      expect(h.kept.map((p) => p.cartId)).toEqual(['C-100']);
      // The entry goes exactly at the bound, not a tick later.
      vi.advanceTimersByTime(1);
      expect(h.kept).toEqual([]);
      expect(h.service.of('checkBookingSucessLoop')).toEqual([]);
    });
  });
});
