/*
 * Drives a `PaymentStep` by hand through a harness whose scripted booking service leaves a request
 * open until the test calls `answer` or `fail`, so answers can come late, out of order or not at
 * all. A typical payment runs `arrive`, registration answer, `payNow`, enable answer, status
 * answer "1", confirmation answer, with the window's `exit` placed wherever the case needs it.
 * Results are read from `view()`, `outcome()` and what the harness records: pages opened, notices,
 * kept payments and confirmations. Time moves only through the fake timers, so grace, poll and
 * retry bounds are tested to the millisecond.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NativeHttpStatusError } from '../../platform/native-http';
import type { BookingData } from '../booking-data';
import {
  CHECKING_LINE,
  CONFIRMATION_RETRY_DELAYS_MS,
  PAYMENT_GRACE_MS,
  RECEIVED_LINE,
  notReceivedLine,
  unconfirmedLine,
} from './payment-outcome';
import {
  NOT_PAID_LINE,
  STATUS_POLL_LIMIT_MS,
  STATUS_POLL_PERIOD_MS,
  confirmedLine,
} from './payment-step';
import { answer, fail } from '../testing/scripted-booking-service';
import {
  COMPANY_PHONE,
  configureStepTests,
  fillBooking,
  stepHarness,
  type StepHarness,
} from './testing/payment-step-harness';

describe('PaymentStep', () => {
  let h: StepHarness;

  beforeEach(() => {
    // Fake time must be in place before the harness is built, because the step's timers and the
    // `Date.now()` values that the tests pass as `until` and `closedAt` have to share one clock.
    vi.useFakeTimers();
    configureStepTests();
    h = stepHarness();
  });

  afterEach(() => {
    // A followed payment leaves an interval and a bound timer of up to 30 minutes behind; they are
    // dropped while the fake timers are still installed, so none reaches the next test.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  /** Arrives with a filled booking and answers its registration with `cartId`. */
  function registered(cartId = 'C-100') {
    const record = fillBooking(h.service);
    const screen = h.screen();
    h.step.arrive(screen);
    // No amount has to be answered first: the filled booking's amounts are current, so `arrive`
    // sends the registration before it returns.
    answer(h.service.last('addNewBooking'), { ref_id: cartId });
    return { record, screen };
  }

  function statusRequests(): string[] {
    // One entry per status request sent, answered or not, holding the cart id it asked about. The
    // length therefore counts polls, and the content shows which payment they were for.
    return h.service.of('checkBookingSucessLoop').map((s) => s.args[0] as string);
  }

  describe('amounts', () => {
    it('registers at once, asking for nothing, when the amounts are the property’s', () => {
      fillBooking(h.service);
      h.step.arrive(h.screen());
      expect(h.service.of('updatePayValue')).toHaveLength(0);
      // The chosen amount travels as text and the full amount as a number: `registerWhenPriced`
      // passes the latter through `readAmount`.
      expect(h.service.last('addNewBooking').args[0]).toMatchObject({
        paid_amount: '129.60',
        full_amount: 129.6,
      });
      // The reduced price is derived from the total, not asked for: 120.00 less 10 % is 108.00.
      // The 129.60 registered above is that 108.00 plus 20 %.
      expect(h.step.view()).toMatchObject({ total: '120.00', reduced: '108.00', fee: '20.00' });
    });

    it('asks for the amounts of a property changed since they came, and registers only with them', () => {
      const record = fillBooking(h.service);
      // Changing the record after its amounts were stored is enough to make them all stale, since
      // an amount counts only for the property it was priced for.
      record.bedrooms = '03';
      h.step.arrive(h.screen());

      expect(h.step.view()).toMatchObject({ total: undefined, fee: undefined, payable: false });
      expect(h.service.of('addNewBooking')).toHaveLength(0);
      const asked = h.service.sent.map((s) => [s.operation, s.args[1]]);
      // The order is that of `neededBy`. Only `updatePayValue` has a second argument, the payment
      // type, so the other two show undefined.
      expect(asked).toEqual([
        ['getCartTotal', undefined],
        ['getBookingFee', undefined],
        ['updatePayValue', 'full'],
      ]);
      // The amount for full payment alone releases the registration; the total and the fee are
      // still open here. The number 151.2 is stored and sent as the text "151.20".
      answer(h.service.last('updatePayValue'), 151.2);
      expect(h.service.last('addNewBooking').args[0]).toMatchObject({
        bedrooms: '03',
        paid_amount: '151.20',
        full_amount: 151.2,
      });
      // These two don't affect the registration, but `payable` waits for them: it needs every
      // amount known, none still loading, and a registered cart. Here 140.00 less 10 % gives
      // 126.00.
      answer(h.service.last('getCartTotal'), '140');
      answer(h.service.last('getBookingFee'), '25');
      answer(h.service.last('addNewBooking'), { ref_id: 'C-7' });
      expect(h.step.view()).toMatchObject({
        total: '140.00',
        reduced: '126.00',
        fee: '25.00',
        payAmount: '151.20',
        payable: true,
      });
    });

    it('keeps a later answer for an earlier property out of the amounts', () => {
      const record = fillBooking(h.service);
      const earlier = h.service.currentProperty();
      record.bedrooms = '03';
      h.step.arrive(h.screen());
      answer(h.service.last('getCartTotal'), '140');
      // Stands for an answer that another step asked for before the bedrooms changed. It names the
      // earlier property, so it must not replace the 140.00 already stored for the present one.
      h.service.setTotalCart('120.00', earlier);
      expect(h.step.view().total).toBe('140.00');
    });

    // Three ways to end without a usable amount: the error handler, a text that `readAmount` can't
    // turn into a finite number, and a value that is not above 0. All of them mark the request as
    // failed.
    it.each<[string, (sent: Parameters<typeof answer>[0]) => void]>([
      ['fails', (s) => fail(s, new Error('HTTP 500'))],
      ['is no amount', (s) => answer(s, 'soon')],
      ['is 0', (s) => answer(s, 0)],
    ])('offers no payment while the chosen amount %s, and asks again on Try again', (_, out) => {
      registered();
      // The cart stays registered when the choice changes; only the amount is asked for anew. That
      // is why `payable` depends on the amount and not on the registration state alone.
      h.step.choose('half');
      out(h.service.last('updatePayValue'));
      expect(h.step.view()).toMatchObject({ type: 'half', payAmount: undefined, payable: false });
      expect(h.step.view().amountFailed).toBe(true);
      // `payNow` checks `view().payable` itself, so a press that gets past a disabled button still
      // opens no page.
      h.step.payNow();
      expect(h.pages).toHaveLength(0);

      // Only the missing amount is asked for again: the total, the fee and the full amount are
      // still known, so the newest request is the one for "half".
      h.step.retryAmounts();
      expect(h.service.last('updatePayValue').args[1]).toBe('half');
      answer(h.service.last('updatePayValue'), 24);
      expect(h.step.view()).toMatchObject({
        payAmount: '24.00',
        payable: true,
        amountFailed: false,
      });
    });

    it('applies only the newest choice’s amount', () => {
      const { record } = registered();
      h.step.choose('half');
      const forHalf = h.service.last('updatePayValue');
      h.step.choose('full');
      answer(h.service.last('updatePayValue'), '129.60');
      // Each kind of amount has its own slot in `asked`, so this answer is still the newest for
      // "half" and is stored for that choice. It must not reach `paid_amount`, because the choice
      // is "full" by now.
      answer(forHalf, '24.00');
      expect(h.step.view()).toMatchObject({ type: 'full', payAmount: '129.60' });
      expect(record.paid_amount).toBe('129.60');
    });

    it('asks for every amount of a booking begun after a paid one', () => {
      registered();
      h.step.payNow();
      h.pages[0]!.exit();
      // The closing replaced the record with an empty one. Without a date and a name `arrive`
      // would take it for a finished booking and send the customer back to the first step.
      Object.assign(h.service.getBookingDataObj(), {
        booking_date: '2027-03-05',
        cust_name: 'Bea',
        email: 'b@x.test',
      });
      h.step.arrive(h.screen());
      expect(h.step.view()).toMatchObject({ fee: undefined, payAmount: undefined });
      // The first showing asked for no fee, as its amounts were current, so this single request
      // belongs to the new booking. The "0.00" that the closing stored must not count as a known
      // amount.
      expect(h.service.of('getBookingFee')).toHaveLength(1);
      expect(h.service.last('updatePayValue').args[1]).toBe('full');
    });
  });

  describe('registration', () => {
    it('sets the cart id from the newest registration only, dropping an earlier showing’s', () => {
      fillBooking(h.service);
      const first = h.screen();
      h.step.arrive(first);
      const older = h.service.last('addNewBooking');
      h.step.leave(first);
      h.step.arrive(h.screen());
      const newer = h.service.last('addNewBooking');

      // The newer answer comes first on purpose: if the older one were accepted, it would
      // overwrite the cart id last and the payment would go to the replaced booking.
      answer(newer, { ref_id: 'C-NEW' });
      answer(older, { ref_id: 'C-OLD' });
      expect(h.service.getCartId()).toBe('C-NEW');
      h.step.payNow();
      expect(h.pages.map((p) => p.cartId)).toEqual(['C-NEW']);
    });

    // Each row gives the case, the error, the line shown and the step to correct it in. The web
    // errors carry a parsed body, the phone's carries the body as JSON text, and both must lead to
    // the same kind of refusal.
    it.each<[string, unknown, string, 'personal' | 'property']>([
      [
        'an e-mail address it refuses (web)',
        new HttpErrorResponse({
          status: 400,
          error: { error: 'bad_parameter', parameter: 'email' },
        }),
        "The booking server can't accept your e-mail address. Please go back and correct it.",
        'personal',
      ],
      [
        'a phone number it refuses (phone)',
        new NativeHttpStatusError(400, '{"error":"bad_parameter","parameter":"phone"}'),
        "The booking server can't accept your phone number. Please go back and correct it.",
        'personal',
      ],
      [
        'a time that another booking holds',
        new HttpErrorResponse({
          status: 409,
          error: { error: 'conflict', parameter: 'booking_time' },
        }),
        'This arrival time is no longer free. Please go back and choose another.',
        'personal',
      ],
      [
        'a property detail',
        new HttpErrorResponse({ status: 400, error: { parameter: 'bedrooms' } }),
        "The booking server can't accept the property details. Please go back and check them.",
        'property',
      ],
    ])('names the detail to correct after %s, and Back leads there', (_, error, line, step) => {
      fillBooking(h.service);
      const screen = h.screen();
      h.step.arrive(screen);
      fail(h.service.last('addNewBooking'), error);
      expect(h.step.view()).toMatchObject({ registration: 'refused', refusalLine: line });
      // Sending the same refused detail again can't succeed, so `retryRegistration` acts on
      // "failed" only and the count stays at one.
      h.step.retryRegistration();
      expect(h.service.of('addNewBooking')).toHaveLength(1);
      h.step.back();
      // The personal details are corrected on the first step, reached by popping to the root; the
      // property step is one pop away.
      expect([screen.popsToRoot, screen.pops]).toEqual(step === 'personal' ? [1, 0] : [0, 1]);
    });

    // None of these names a detail the customer could correct, so the state is "failed" and not
    // "refused". The 409 row shows that the status alone is not enough: without a parameter it
    // counts as a passing failure.
    it.each<[string, unknown]>([
      ['a server fault', new HttpErrorResponse({ status: 500 })],
      ['no connection', new HttpErrorResponse({ status: 0 })],
      ['a refusal naming nothing', new HttpErrorResponse({ status: 409, error: { error: 'x' } })],
    ])('offers Try again after %s', (_, error) => {
      fillBooking(h.service);
      const screen = h.screen();
      h.step.arrive(screen);
      fail(h.service.last('addNewBooking'), error);
      expect(h.step.view()).toMatchObject({ registration: 'failed', refusalLine: undefined });
      h.step.retryRegistration();
      answer(h.service.last('addNewBooking'), { ref_id: 'C-2' });
      expect(h.step.view()).toMatchObject({ registration: 'registered', payable: true });
      // With no refusal to correct, Back is the plain one-step pop.
      h.step.back();
      expect([screen.popsToRoot, screen.pops]).toEqual([0, 1]);
    });
  });

  describe('the payment window', () => {
    it('opens one window at a time, and enables with the amount it posts', () => {
      registered();
      h.step.payNow();
      // The first press has set the step's `window`, which makes `payable` false, so the second
      // press returns before a page is opened or a request sent.
      h.step.payNow();
      expect(h.pages.map((p) => [p.cartId, p.amount])).toEqual([['C-100', '129.60']]);
      expect(h.service.of('enableBooking').map((s) => s.args)).toEqual([['C-100', '129.60']]);
      expect(h.step.view()).toMatchObject({ windowOpen: true, payable: false });
    });

    it('offline: shows the offline notice and sends nothing', () => {
      registered();
      const before = h.service.sent.length;
      h.offline = true;
      h.step.payNow();
      // The step hands over no text for this notice, so the word "offline" comes from the harness.
      // The check comes before all others in `payNow`, which is why neither a page nor an enable
      // request follows.
      expect(h.notices).toEqual([{ message: 'offline', style: undefined }]);
      expect(h.service.sent).toHaveLength(before);
    });

    it('says "not paid" only for a cancel; a closed window is checked through its grace', () => {
      const { screen } = registered();
      h.step.payNow();
      // Without an argument the window closes with no cancel seen, which says nothing about the
      // payment: the step may only say that it is checking.
      h.pages[0]!.exit();
      expect(screen.popsToRoot).toBe(1);
      expect(h.service.getCartId()).toBe('');
      // The customer's unpaid booking still holds the time: the next registration names it.
      expect(h.service.getBookingDataObj()).toEqual({
        ...h.service.getBookingInitData(),
        booking_ref: 'C-100',
      });
      // The hold is taken from the payment's own copy of the booking. The record on show was
      // emptied just before, so reading the time from there would lose it.
      expect(h.service.unpaidHold()).toMatchObject({ cartId: 'C-100', booking_time: '3' });
      // The enable request is still unanswered, yet the closing starts the poll and asks at once:
      // the customer may have paid whatever became of that answer.
      expect(statusRequests()).toEqual(['C-100']);
      answer(h.service.last('checkBookingSucessLoop'), '0');
      expect(h.notices).toEqual([]);
      expect(h.step.outcome()).toEqual({ kind: 'checking', line: CHECKING_LINE });
      vi.advanceTimersByTime(PAYMENT_GRACE_MS - 1);
      // A "0" is no verdict, however often it comes. Only the end of the grace changes the line,
      // and one millisecond before it the outcome is still "checking".
      h.service.pending().forEach((sent) => answer(sent, '0'));
      expect(h.step.outcome()?.kind).toBe('checking');
      vi.advanceTimersByTime(1);
      expect(h.step.outcome()).toEqual({
        kind: 'not-received',
        line: notReceivedLine(COMPANY_PHONE),
      });
      expect(h.step.outcome()!.line).toBe(
        "We haven't received your payment yet. If you paid, we will confirm by e-mail; you can also call us on 020 7946 0018.",
      );
      // "Not received" is only what the customer is told. The payment stays among those kept and
      // is polled until its 30 minutes are over, so a late one can still be confirmed.
      expect(h.kept.map((paid) => paid.cartId)).toEqual(['C-100']);

      // Paid late after all: confirmed once, told, and the outcome line goes.
      vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS);
      answer(h.service.last('checkBookingSucessLoop'), '1');
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      expect(h.step.outcome()).toBeUndefined();
      expect(h.confirmed.map((c) => c.cartId)).toEqual(['C-100']);
      expect(h.notices.map((n) => n.style)).toEqual(['toast-success']);
      // The confirmed cart is the one in the hold, so the hold is cleared; a later registration
      // must not name a booking that has been paid.
      expect(h.service.unpaidHold()).toBeUndefined();
    });

    it('tells a cancel on the provider’s page at once, and still confirms a late payment', () => {
      registered();
      h.step.payNow();
      answer(h.service.last('enableBooking'), 'enabled');
      h.pages[0]!.exit(true);
      expect(h.notices).toEqual([{ message: NOT_PAID_LINE, style: 'toast-error' }]);
      // A cancelled payment has been told by its notice, so it starts no grace and shows no
      // outcome line. Its poll goes on all the same.
      expect(h.step.outcome()).toBeUndefined();
      vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS);
      // Three status requests are open: the one after enabling, the one at the closing and the one
      // from the next tick. The first "1" starts the confirmation and the others find it under
      // way.
      h.service.pending().forEach((sent) => answer(sent, '1'));
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      expect(h.confirmed).toHaveLength(1);
    });

    it('says at once, with the window open, that the payment has come, and locks the choice', () => {
      registered();
      h.step.payNow();
      expect(h.step.view()).toMatchObject({ windowOpen: true, received: false });
      // The open page charges the amount it was opened with, so a change of choice now would show
      // one amount and charge another. `choose` returns before asking for anything.
      h.step.choose('half');
      expect(h.step.view().type).toBe('full');
      expect(h.service.of('updatePayValue')).toHaveLength(0);
      answer(h.service.last('enableBooking'), 'enabled');
      answer(h.service.last('checkBookingSucessLoop'), '1');
      expect(h.step.view().received).toBe(true);
      expect(RECEIVED_LINE).toBe('Payment received. You can close the payment window.');
    });

    // Both ways end in the same closing. A window that can't be watched is treated as closed at
    // once, because the guard would otherwise block every later payment.
    it.each<[string, (page: { exit(): void; unwatchable(): void }) => void]>([
      ['closes', (page) => page.exit()],
      ['cannot be watched', (page) => page.unwatchable()],
    ])('frees the one-window guard when the window %s', (_, end) => {
      const { screen } = registered();
      h.step.payNow();
      end(h.pages[0]!);
      expect(h.step.view().windowOpen).toBe(false);
      expect(screen.popsToRoot).toBe(1);
      expect(h.step.outcome()?.kind).toBe('checking');
    });

    it('offers Try again for an enable request that failed or got no answer in 30 s', () => {
      registered();
      h.step.payNow();
      // No answer is given: the time limit on the enable request turns 30 s of silence into an
      // error, the same path as a failed request.
      vi.advanceTimersByTime(30_000);
      expect(h.step.view().enableFailed).toBe(true);
      h.step.retryEnable();
      expect(h.service.of('enableBooking')).toHaveLength(2);
      expect(h.step.view().enableFailed).toBe(false);
      answer(h.service.last('enableBooking'), 'enabled');
      // While the window is open the ticks start only from a successful enable answer, so neither
      // the timeout nor the retry itself has asked for the status.
      expect(statusRequests()).toEqual(['C-100']);
    });

    it('returns to the first step and sends nothing for a booking already cleared', () => {
      // No booking is filled in here, so the record has no date or name, as after a finished
      // payment. `arrive` leaves before it prices or registers.
      const screen = h.screen();
      h.step.arrive(screen);
      expect(screen.popsToRoot).toBe(1);
      expect(h.service.sent).toEqual([]);
    });

    it.each(['abc', '', '2'])(
      'takes a garbled status answer %j at the closing as no answer, and asks on',
      (garbled) => {
        registered();
        h.step.payNow();
        answer(h.service.last('enableBooking'), 'enabled');
        h.pages[0]!.exit();
        // Two requests are open, one from the enable answer and one from the closing. Only an
        // answer that reads as exactly 1 counts as paid, so "2" is ignored just like a text that
        // is no number.
        h.service.of('checkBookingSucessLoop').forEach((s) => answer(s, garbled));
        expect(h.notices).toEqual([]);
        vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS);
        answer(h.service.last('checkBookingSucessLoop'), '1');
        answer(h.service.last('confirmTheBooking'), 'confirmed');
        expect(h.notices.map((n) => n.style)).toEqual(['toast-success']);
      },
    );

    it('tells the day and time once a payment seen at the closing is confirmed', () => {
      registered();
      h.step.payNow();
      h.pages[0]!.exit();
      // White space around the 1 is trimmed. Seeing the payment is not yet the booking: the
      // success notice waits for the confirmation to be answered.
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
      registered();
      h.step.payNow();
      answer(h.service.last('enableBooking'), 'enabled');
      answer(h.service.last('checkBookingSucessLoop'), '1');
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      // Behind the payment window the notice would go unseen. The booking is confirmed already,
      // and `windowClosed` shows the notice when it finds the confirmation done.
      expect(h.notices).toEqual([]);
      h.pages[0]!.exit();
      expect(h.notices.map((n) => n.style)).toEqual(['toast-success']);
      expect(h.service.of('confirmTheBooking')).toHaveLength(1);
      // With the confirmation done, the closing returns before its usual status request, so the
      // one sent after enabling remains the only one.
      expect(statusRequests()).toHaveLength(1);
    });
  });

  describe('the status poll', () => {
    function paying() {
      const { record } = registered();
      h.step.payNow();
      // This answer starts the poll and its first request goes out at once, so each test below
      // begins with one status request open and the window still showing.
      answer(h.service.last('enableBooking'), 'enabled');
      return record;
    }

    it('asks at once and then every 5000 ms, without waiting for answers', () => {
      paying();
      expect(statusRequests()).toEqual(['C-100']);
      // None of the requests is answered. Two periods add two to the immediate one, which makes
      // three: a slow server doesn't hold up the next tick.
      vi.advanceTimersByTime(2 * STATUS_POLL_PERIOD_MS);
      expect(statusRequests()).toEqual(['C-100', 'C-100', 'C-100']);
    });

    it('confirms the booking as it was paid, once, and keeps nothing after', () => {
      paying();
      expect(h.kept.map((p) => p.cartId)).toEqual(['C-100']);
      h.pages[0]!.exit();
      vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS);
      // In the order sent: after enabling, at the closing, and on the tick 5000 ms later. They are
      // answered newest first to show that the order of arrival doesn't matter and a single "1" is
      // enough.
      const [tick, atClose, next] = h.service.of('checkBookingSucessLoop');
      answer(next!, '1');
      answer(tick!, '1');
      answer(atClose!, '1');
      expect(h.service.of('confirmTheBooking')).toHaveLength(1);
      // The closing has emptied the booking on show, so these details can only come from the copy
      // made in `payNow`.
      expect(h.service.last('confirmTheBooking').args[0]).toMatchObject({
        booking_date: '2027-03-04',
        booking_time: '3',
        email: 'ada@example.test',
        cust_name: 'Ada Lovelace',
      } satisfies Partial<BookingData>);
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      expect(h.log.messages()).toContain('Booking confirmation done');
      expect(h.kept).toEqual([]);
      vi.advanceTimersByTime(5 * STATUS_POLL_PERIOD_MS);
      // Five more periods add nothing to the three requests: a confirmation stops the interval.
      expect(h.service.of('checkBookingSucessLoop')).toHaveLength(3);
    });

    it('asks on after a failed status request, and confirms a late answer once', () => {
      paying();
      const first = h.service.last('checkBookingSucessLoop');
      vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS);
      fail(h.service.last('checkBookingSucessLoop'), new Error('HTTP 500'));
      vi.advanceTimersByTime(3 * STATUS_POLL_PERIOD_MS);
      // One request at the start, one on the tick that failed and three more ticks make five. A
      // failed request must not end the poll, since it would hide a payment that was made.
      expect(h.service.of('checkBookingSucessLoop')).toHaveLength(5);
      expect(h.kept.map((p) => p.cartId)).toEqual(['C-100']);

      answer(first, '1');
      // The confirmation is left unanswered, so it is still being sent while the other "1" answers
      // arrive; they must not start a second one.
      h.service
        .pending()
        .forEach((sent) => sent.operation !== 'confirmTheBooking' && answer(sent, '1'));
      expect(h.service.of('confirmTheBooking')).toHaveLength(1);
    });

    it('asks for at most 30 minutes, then forgets the payment', () => {
      paying();
      vi.advanceTimersByTime(STATUS_POLL_LIMIT_MS + 3 * STATUS_POLL_PERIOD_MS);
      // The bound is set in `payNow` at the same fake moment as the first request. Requests go out
      // at 0, 5000 and so on up to 1,795,000 ms, which is 1,800,000 / 5000 = 360; at the bound
      // itself the poll ends instead of asking.
      expect(h.service.of('checkBookingSucessLoop')).toHaveLength(
        STATUS_POLL_LIMIT_MS / STATUS_POLL_PERIOD_MS,
      );
      expect(h.kept).toEqual([]);
    });

    it('sends a failed confirmation again at most twice, 30 s and 2 min later, then says so', () => {
      paying();
      expect(CONFIRMATION_RETRY_DELAYS_MS).toEqual([30_000, 120_000]);
      answer(h.service.last('checkBookingSucessLoop'), '1');
      fail(h.service.last('confirmTheBooking'), new Error('HTTP 502'));
      // Further "1" answers meanwhile send nothing: the retry has its own time.
      vi.advanceTimersByTime(30_000 - 1);
      // Ticks go on while the confirmation waits for its retry, so paid answers keep coming.
      // Sending on each of them would ignore the delay and use up no retry.
      h.service.of('checkBookingSucessLoop').forEach((s) => !s.settled && answer(s, '1'));
      expect(h.service.of('confirmTheBooking')).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(h.service.of('confirmTheBooking')).toHaveLength(2);
      fail(h.service.last('confirmTheBooking'), new Error('HTTP 502'));
      vi.advanceTimersByTime(120_000);
      expect(h.service.of('confirmTheBooking')).toHaveLength(3);
      fail(h.service.last('confirmTheBooking'), new Error('HTTP 502'));
      // The poll has ended with the third failure, so neither this closing nor the ten minutes
      // after it start asking or confirming again.
      h.pages[0]!.exit();
      vi.advanceTimersByTime(10 * 60_000);
      expect(h.service.of('confirmTheBooking')).toHaveLength(3);
      // This outcome comes before any line about a closed window and stays until another payment
      // window opens.
      expect(h.step.outcome()).toEqual({
        kind: 'unconfirmed',
        line: unconfirmedLine(COMPANY_PHONE),
      });
      expect(h.kept).toEqual([]);
    });

    it('lets go of each settled payment once the screen that paid it has gone', () => {
      // Each entry brings an open payment to one of its ends: confirmed, failed for good, or out
      // of time.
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
            // The leading 0 stands for the first attempt, which is already out; the two delays
            // then bring the retries due, so three failures use up every attempt.
            for (const delay of [0, ...CONFIRMATION_RETRY_DELAYS_MS]) {
              vi.advanceTimersByTime(delay);
              fail(h.service.last('confirmTheBooking'), new Error('HTTP 500'));
            }
          },
        ],
        ['time up', () => vi.advanceTimersByTime(STATUS_POLL_LIMIT_MS)],
      ];
      for (const [outcome, settle] of outcomes) {
        const cartId = `C-${outcome}`;
        const { screen } = registered(cartId);
        h.step.payNow();
        answer(h.service.last('enableBooking'), 'enabled');
        h.pages.at(-1)!.exit();
        settle(cartId);
        expect(h.kept, outcome).toEqual([]);
        // Settled means no longer kept for a restart, but the step still holds the payment while
        // its screen shows. That memory is what stops the same cart from being confirmed again.
        expect(h.step.heldPayments(), outcome).toEqual([cartId]);
        h.step.leave(screen);
        expect(h.step.heldPayments(), outcome).toEqual([]);
      }
      // A payment still followed is held after its screen has gone.
      const { screen } = registered('C-open');
      h.step.payNow();
      answer(h.service.last('enableBooking'), 'enabled');
      h.step.leave(screen);
      // Leaving releases only settled payments. This one may still be paid in its open window, so
      // dropping it would lose the confirmation.
      expect(h.step.heldPayments()).toEqual(['C-open']);
    });

    it('confirms a cart paid again from the screen that paid it only once', () => {
      registered();
      h.step.payNow();
      answer(h.service.last('enableBooking'), 'enabled');
      h.pages[0]!.exit();
      answer(h.service.last('checkBookingSucessLoop'), '1');
      answer(h.service.last('confirmTheBooking'), 'confirmed');

      // The screen still shows (nothing popped it), priced again for the cleared booking.
      h.step.retryAmounts();
      // The status request from the first tick is still open and gets "50" as well; that is not 1,
      // so it has no effect.
      for (const sent of h.service.pending()) answer(sent, '50');
      h.step.payNow();
      expect(h.pages.map((page) => page.cartId)).toEqual(['C-100', 'C-100']);
      answer(h.service.last('enableBooking'), 'enabled');
      vi.advanceTimersByTime(3 * STATUS_POLL_PERIOD_MS);
      for (const sent of h.service.pending()) answer(sent, '1');
      // The second payment takes over the "done" of the ended poll for this cart, so its enable
      // answer starts no ticks and no confirmation can follow.
      expect(h.service.of('confirmTheBooking')).toHaveLength(1);
    });

    it('starts no poll when the enable request fails', () => {
      registered();
      h.step.payNow();
      fail(h.service.last('enableBooking'), new Error('HTTP 500'));
      vi.advanceTimersByTime(3 * STATUS_POLL_PERIOD_MS);
      expect(h.service.of('checkBookingSucessLoop')).toHaveLength(0);
    });
  });

  describe('after a restart', () => {
    // Has no `until`, which each test sets relative to the fake present, and no `closedAt`, so the
    // restart counts as the closing unless a test gives one.
    const kept = {
      cartId: 'C-9',
      booking_date: '2027-03-04',
      booking_time: '1',
      email: 'ada@example.test',
      cust_name: 'Ada Lovelace',
      slotLabel: '07 AM : 08 AM',
      address: '1 Canal St',
      postcode: 'E1 6AN',
      property: 'Flat, 2 bedrooms',
      amount: '129.60',
      type: 'full' as const,
    };

    it('follows a kept payment again and confirms it once, telling the day and time', () => {
      h.step.resume([{ ...kept, until: Date.now() + 60_000 }]);
      // After a restart there is no window and no enable request to wait for, so `resume` asks for
      // the status directly, even with no screen showing.
      expect(statusRequests()).toEqual(['C-9']);
      answer(h.service.last('checkBookingSucessLoop'), '1');
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      expect(h.notices).toEqual([
        {
          message: confirmedLine({
            booking_date: '2027-03-04',
            booking_time: '1',
            slotLabel: '07 AM : 08 AM',
          }),
          style: 'toast-success',
        },
      ]);
      expect(h.notices[0]!.message).toBe(
        'Paid and booked: Thursday 4 March 2027, arrival 07 AM : 08 AM.',
      );
      expect(h.kept).toEqual([]);
    });

    it('checks through the grace left after a restart, and names the slot as the server did', () => {
      // Half the grace passed before the restart. Only the other half may be left: starting it
      // afresh would keep the customer waiting half as long again.
      const closedAt = Date.now() - PAYMENT_GRACE_MS / 2;
      h.step.resume([
        { ...kept, slotLabel: '07:30 – 08:30', closedAt, until: Date.now() + 10 * 60_000 },
      ]);
      answer(h.service.last('checkBookingSucessLoop'), '0');
      expect(h.step.outcome()?.kind).toBe('checking');
      vi.advanceTimersByTime(PAYMENT_GRACE_MS / 2);
      expect(h.step.outcome()?.kind).toBe('not-received');
      answer(h.service.last('checkBookingSucessLoop'), '1');
      answer(h.service.last('confirmTheBooking'), 'confirmed');
      // The kept label is used as it stands. Deriving it from `booking_time` "1" would give a
      // different text from the one the customer was shown.
      expect(h.notices[0]!.message).toBe(
        'Paid and booked: Thursday 4 March 2027, arrival 07:30 – 08:30.',
      );
      expect(h.confirmed[0]).toMatchObject({ slotLabel: '07:30 – 08:30', amount: '129.60' });
    });

    it('lets a kept payment go at its bound, whether or not it is asked about', () => {
      h.step.resume([{ ...kept, until: Date.now() + 60_000 }]);
      h.service.pending().forEach((sent) => fail(sent, new Error('HTTP 500')));
      // A failed request settles nothing, so the payment is still there to be followed should the
      // app start once more.
      expect(h.kept).toHaveLength(1);
      // Exactly at `until` the payment counts as over, for the tick as well as for the timer that
      // `follow` sets for this bound.
      vi.advanceTimersByTime(60_000);
      expect(h.kept).toEqual([]);
    });

    it('forgets a kept payment whose time is up, asking nothing', () => {
      // One millisecond past its bound the payment is skipped before any poll is made, and the
      // list that `resume` then hands over to be kept no longer holds it.
      h.step.resume([{ ...kept, until: Date.now() - 1 }]);
      expect(h.service.sent).toHaveLength(0);
      expect(h.kept).toEqual([]);
    });
  });
});
