import fc from 'fast-check';
import { formatAmount } from '../../amounts';
import { type BookingData } from '../../booking-data';
import { answer, fail, type Sent } from '../../testing/scripted-booking-service';
import { CONFIRMATION_RETRY_DELAYS_MS, PAYMENT_GRACE_MS } from '../../follow-up/payment-outcome';
import { STATUS_POLL_LIMIT_MS, STATUS_POLL_PERIOD_MS } from '../../follow-up/status-poll';
import {
  ServerModel,
  action,
  personalDetails,
  truth,
  truthAmounts,
  type Action,
} from './testing/payment-rules-model';
import {
  fillBooking,
  onFakeTimers,
  rulesHarness,
  type RulesHarness,
} from './testing/payment-rules-harness';
import { NOTHING_PAID_NOTHING_BOOKED } from '../../booking-texts';

function run(actions: readonly Action[]): void {
  const h: RulesHarness = rulesHarness();
  const server = new ServerModel();
  const record = fillBooking(h.service, truthAmounts('02'));
  let screen = h.screen();
  /** Every showing's screen: they share the tab's one stack. */
  const screens = [screen];
  const poppedToRoot = () => screens.reduce((pops, shown) => pops + shown.popsToRoot, 0);
  h.rules.arrive(screen);
  let onScreen = true;
  const checkedRegistrations = new Set<Sent>();
  const cancelledCarts = new Set<string>();
  /** Never two confirmations of one cart on their way at once. */
  const expectOneConfirmationAtATime = () => {
    const sending = h.service.pending().filter((sent) => sent.operation === 'confirmTheBooking');
    const carts = sending.map((sent) => (sent.args[0] as BookingData).booking_ref);
    expect(new Set(carts).size).toBe(carts.length);
  };
  /** The app's process ends, its timers and its requests on the way with it, and starts again. */
  const restartApp = () => {
    for (const sent of h.service.pending()) sent.settled = true;
    vi.clearAllTimers();
    h.pages.filter((page) => !page.closed).forEach((page) => (page.closed = true));
    h.restart();
  };
  let toldNotPaid = 0;
  const countedGivenUp = new Set<Sent>();
  /** A confirmation given up on at the time limit failed, as far as the app can know. */
  const countGivenUpConfirmations = () => {
    for (const sent of h.service.of('confirmTheBooking')) {
      if (!sent.givenUp || countedGivenUp.has(sent)) continue;
      countedGivenUp.add(sent);
      const cartId = (sent.args[0] as BookingData).booking_ref;
      server.confirmFails.set(cartId, (server.confirmFails.get(cartId) ?? 0) + 1);
    }
  };

  const checkRegistrations = () => {
    for (const sent of h.service.of('addNewBooking')) {
      if (checkedRegistrations.has(sent)) continue;
      checkedRegistrations.add(sent);
      const sentRecord = sent.args[0] as BookingData;
      const prices = truth(sentRecord.bedrooms);
      expect([prices.full, prices.half]).toContain(sentRecord.paid_amount);
      expect(sentRecord.full_amount).toBe(Number(prices.full));
    }
  };

  const deliver = (sent: Sent, outcome: 'ok' | 'fail' | 'nan') => {
    if (outcome === 'fail' && sent.operation === 'confirmTheBooking') {
      const cartId = (sent.args[0] as BookingData).booking_ref;
      server.confirmFails.set(cartId, (server.confirmFails.get(cartId) ?? 0) + 1);
    }
    if (outcome === 'fail') fail(sent, new Error('HTTP 500'));
    else if (outcome === 'nan' && sent.operation !== 'confirmTheBooking')
      answer(sent, sent.operation === 'addNewBooking' ? { ref_id: '' } : 'soon');
    else answer(sent, server.answerFor(sent));
  };

  for (const step of actions) {
    switch (step.kind) {
      case 'backAndChange':
        if (onScreen) h.rules.leave(screen);
        // After a closed window the booking starts anew: the customer's details again.
        if (!onScreen) Object.assign(h.service.getBookingDataObj(), personalDetails);
        // Only the first step's fields survive a cleared booking; the property step writes anew.
        h.service.getBookingDataObj().bedrooms = step.bedrooms;
        screen = h.screen();
        screens.push(screen);
        h.rules.arrive(screen);
        onScreen = true;
        break;
      case 'choose':
        h.rules.choose(step.type);
        break;
      case 'answer': {
        const pending = h.service.pending();
        if (pending.length > 0) deliver(pending[step.pick % pending.length]!, step.outcome);
        break;
      }
      case 'answerAll':
        // Every request on its way is answered, in the order sent.
        for (const sent of h.service.pending()) deliver(sent, 'ok');
        break;
      case 'payNow': {
        const before = h.rules.view();
        const opened = h.pages.length;
        const newestRegistration = h.service.of('addNewBooking').at(-1);
        h.rules.payNow();
        if (h.pages.length > opened) {
          const page = h.pages.at(-1)!;
          const current = h.service.getBookingDataObj();
          const prices = truth(current.bedrooms);
          // The amount posted is the one shown, and the one for the property and choice made.
          expect(page.amount).toBe(before.payAmount);
          expect(page.amount).toBe(before.type === 'full' ? prices.full : prices.half);
          expect([before.total, before.fee]).toEqual([prices.total, prices.fee]);
          expect(before.reduced).toBe(formatAmount((Number(prices.total) / 100) * 90));
          // The cart id is the newest registration's.
          expect(page.cartId).toBe(server.cartOf.get(newestRegistration!));
          expect([h.service.getCartId(), current.booking_ref]).toEqual([page.cartId, page.cartId]);
          const enable = h.service.last('enableBooking');
          expect(enable.args).toEqual([page.cartId, page.amount]);
        }
        break;
      }
      case 'payInWindow': {
        const open = h.pages.find((page) => !page.closed);
        // The provider takes the payment only for a booking enabled with the amount it posts.
        if (open && server.enabled.get(open.cartId) === open.amount) server.taken.add(open.cartId);
        break;
      }
      case 'close': {
        const open = h.pages.find((page) => !page.closed);
        if (open) {
          // A customer who has paid has nothing to cancel.
          const cancelled = step.cancelled && !server.taken.has(open.cartId);
          if (cancelled) cancelledCarts.add(open.cartId);
          const popsBefore = poppedToRoot();
          open.exit(cancelled);
          // The tab went back to its first step, whichever showing opened the window: the payment
          // screen on show is gone.
          if (poppedToRoot() > popsBefore && onScreen) h.rules.leave(screen);
          onScreen = false;
        }
        break;
      }
      case 'notice':
        // The provider's notice of the oldest payment not yet noticed.
        for (const cartId of server.taken) {
          if (server.paid.has(cartId)) continue;
          server.paid.add(cartId);
          break;
        }
        break;
      case 'wait':
        vi.advanceTimersByTime(PAYMENT_GRACE_MS / 4);
        break;
      case 'restart':
        restartApp();
        onScreen = false;
        break;
      case 'tick':
        vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS);
        break;
      case 'retry':
        h.rules.retryAmounts();
        h.rules.retryRegistration();
        break;
      case 'strayPrice': {
        // Another step's price request for some property, answered whenever the run says.
        const stray = { ...record, bedrooms: step.bedrooms };
        h.service.requestAmount('totalCart', stray).subscribe({ error: () => undefined });
        break;
      }
    }
    expect(h.pages.filter((page) => !page.closed).length).toBeLessThanOrEqual(1);
    countGivenUpConfirmations();
    checkRegistrations();
    for (const count of server.confirmed.values()) expect(count).toBe(1);
    expectOneConfirmationAtATime();
    // "Not paid" is said only of a window cancelled on the provider's page, never of a payment.
    const notPaid = h.notices.filter(
      (notice) => notice.message === NOTHING_PAID_NOTHING_BOOKED,
    ).length;
    expect(notPaid).toBeLessThanOrEqual(cancelledCarts.size);
    if (notPaid > toldNotPaid) {
      expect([...cancelledCarts].some((cartId) => !server.taken.has(cartId))).toBe(true);
      toldNotPaid = notPaid;
    }
  }

  // The customer closes the window; every answer then comes, the app starts once more, and the
  // provider's notices arrive after that, late.
  h.pages.find((page) => !page.closed)?.exit();
  const lastRetry = CONFIRMATION_RETRY_DELAYS_MS.at(-1)!;
  const drain = () => {
    for (
      let round = 0;
      round * STATUS_POLL_PERIOD_MS <= lastRetry + STATUS_POLL_PERIOD_MS;
      round++
    ) {
      // Answers come every other tick, so that two status answers of "1" meet.
      if (round % 2 === 1) for (const sent of h.service.pending()) deliver(sent, 'ok');
      vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS);
      countGivenUpConfirmations();
      expectOneConfirmationAtATime();
    }
    for (const sent of h.service.pending()) deliver(sent, 'ok');
  };
  drain();
  restartApp();
  for (const cartId of server.taken) server.paid.add(cartId);
  drain();
  countGivenUpConfirmations();
  checkRegistrations();
  // Every payment is confirmed once, unless each of its three confirmations failed.
  for (const cartId of server.paid) {
    if ((server.confirmFails.get(cartId) ?? 0) >= 1 + CONFIRMATION_RETRY_DELAYS_MS.length) continue;
    expect(server.confirmed.get(cartId), cartId).toBe(1);
  }
  for (const cartId of server.confirmed.keys()) expect(server.paid.has(cartId)).toBe(true);
  // Still kept only what may yet be paid: never a confirmed booking.
  for (const kept of h.kept) expect(server.confirmed.has(kept.cartId)).toBe(false);
  // No paid booking is left "not received" once its confirmation has come.
  if (h.rules.outcome()?.kind === 'not-received') {
    expect([...server.paid].every((cartId) => server.confirmed.has(cartId))).toBe(true);
  }

  // Every state ends within its bound: past it nothing is followed, kept or waited for.
  vi.advanceTimersByTime(STATUS_POLL_LIMIT_MS);
  for (const sent of h.service.pending()) deliver(sent, 'ok');
  vi.advanceTimersByTime(lastRetry);
  expect(h.kept).toEqual([]);
  expect(h.rules.view().windowOpen).toBe(false);
  expect(['unconfirmed', undefined]).toContain(h.rules.outcome()?.kind);
}

describe('PaymentRules, over any order of actions and answers', () => {
  onFakeTimers();

  it('posts the amount shown for the last property and choice, to the newest registration, in one window, confirmed once', () => {
    fc.assert(
      fc.property(fc.array(action, { minLength: 1, maxLength: 40, size: 'max' }), (actions) => {
        vi.clearAllTimers();
        run(actions);
      }),
      { numRuns: 300 },
    );
  }, 60_000); // a bound on the work, not a wait: the runs take under a second on an idle machine
});
