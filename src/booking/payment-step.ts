import { DateTime } from 'luxon';
import type { Observable } from 'rxjs';
import { formatAmount, readAmount, reducedPrice } from './amounts';
import {
  BOOKING_INIT_VALUES,
  propertyOf,
  type BookingData,
  type RegistrationAnswer,
} from './booking-data';
import type { AmountKind } from './booking-service';
import { DEFAULT_TIME_SLOTS } from './default-time-slots';
import type { FollowedPayment } from './followed-payment';
import { registrationRefusal, type BookingStep } from './registration-refusal';

export type PaymentType = 'full' | 'half';

export const STATUS_POLL_PERIOD_MS = 5000;
/**
 * A hosted payment session times out well within this, so a booking that has not been paid by
 * then will not be paid through it: the poll asks no further.
 */
export const STATUS_POLL_LIMIT_MS = 30 * 60 * 1000;

export const REGISTRATION_FAILED_LINE = "We couldn't register your booking. Please try again.";
export const AMOUNT_FAILED_LINE = "We couldn't get the amount for this choice. Please try again.";
export const POPUP_BLOCKED_LINE =
  'The payment window was blocked. Please allow pop-ups for this app and press "Pay now" again.';
export const BROWSER_FAILED_LINE = "The payment page couldn't be opened. Please try again.";
export const NOT_PAID_LINE = 'The payment was not made, so nothing was booked.';

/** The booking service, as far as the payment step uses it; `BookingService` fits. */
export interface PaymentBooking {
  getBookingDataObj(): BookingData;
  setBookingDataObj(record: BookingData): void;
  initPropertyData(): void;
  getPayValue(): string;
  setCartId(id: string): void;
  setBookingFee(fee: string, pricedFor?: string | null): void;
  setTotalCart(total: string, pricedFor?: string | null): void;
  setPayValue(value: string, pricedFor?: string | null): void;
  currentAmount(kind: AmountKind): string | undefined;
  getCartTotal(record: BookingData): Observable<number | string>;
  getBookingFee(record: BookingData): Observable<number | string>;
  updatePayValue(record: BookingData, type: string): Observable<number | string>;
  addNewBooking(record: BookingData): Observable<RegistrationAnswer>;
  enableBooking(cartId: string, amount: string): Observable<string>;
  checkBookingSucessLoop(cartId: string): Observable<string>;
  confirmTheBooking(record: BookingData): Observable<string>;
}

/** What opening the payment page came to. */
export type OpenedWindow =
  | { readonly opened: true; onExit(handler: () => void): void }
  | { readonly opened: false; readonly line: string };

export interface PaymentStepPorts {
  readonly booking: PaymentBooking;
  /** Opens the form page that posts `amount` for `cartId` to the payment provider. */
  openPaymentPage(cartId: string, amount: string): OpenedWindow;
  /** True while the phone is offline. */
  isOffline(): boolean;
  showOfflineNotice(): void;
  notice(message: string, style?: 'toast-offline' | 'toast-success' | 'toast-error'): void;
  /** Keeps the payments being followed across a restart (the whole list each time). */
  keepFollowed(payments: readonly FollowedPayment[]): void;
  readonly clock: StepClock;
  readonly log: {
    info(message: string, ...details: unknown[]): void;
    error(message: string, ...details: unknown[]): void;
  };
  /** Told after every change of what `view()` answers. */
  changed(): void;
}

export interface StepClock {
  now(): number;
  /** Runs `tick` every `ms`; the answer stops it. */
  every(ms: number, tick: () => void): () => void;
  after(ms: number, run: () => void): void;
}

/** The browser's own clock and timers. */
export const TIMER_CLOCK: StepClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  after: (ms, run) => void setTimeout(run, ms),
};

/** The screen that is showing the step: where the customer is sent. */
export interface StepScreen {
  popToRoot(): void;
  pop(): void;
}

export type RegistrationState = 'waiting' | 'pending' | 'registered' | 'failed' | 'refused';

/** Everything the payment screen shows; an amount is undefined while the current one is unknown. */
export interface PaymentView {
  readonly type: PaymentType;
  readonly total: string | undefined;
  readonly reduced: string | undefined;
  readonly fee: string | undefined;
  /** The amount the payment page will ask, VAT included. */
  readonly payAmount: string | undefined;
  readonly amountLoading: boolean;
  readonly amountFailed: boolean;
  readonly registration: RegistrationState;
  readonly refusalLine: string | undefined;
  readonly payProblem: string | undefined;
  readonly windowOpen: boolean;
  readonly payable: boolean;
}

/** One request for an amount, and what became of it. */
interface Asked {
  readonly ticket: number;
  state: 'pending' | 'failed' | 'done';
}

type Needed = AmountKind | 'half';

/** One showing of the payment screen: from its arrival to its leaving. */
interface Visit {
  readonly id: number;
  readonly screen: StepScreen;
  open: boolean;
  type: PaymentType;
  /** The booking fee's amount with VAT, for the property it was asked for. */
  half: { readonly text: string; readonly pricedFor: string } | undefined;
  readonly asked: Partial<Record<Needed, Asked>>;
  registration: RegistrationState;
  registrationTicket: number;
  cartId: string | undefined;
  refusal: { line: string; step: BookingStep } | undefined;
  payProblem: string | undefined;
}

/** A payment being followed until it is confirmed or its time is up. */
interface Poll {
  readonly paid: FollowedPayment;
  stop: (() => void) | undefined;
  ended: boolean;
  confirmation: 'none' | 'sending' | 'done';
  /** The customer has closed the payment window and awaits the outcome. */
  awaitingOutcome: boolean;
  windowOpen: boolean;
  /** Nothing is left to follow after a restart: confirmed, refused, or its time is up. */
  settled: boolean;
}

/**
 * The payment step's rules, without Angular: which amounts are current, which registration
 * answer is the newest, whether a payment window is open, which payments are followed and what
 * has been confirmed. The screen forwards the customer's actions and shows `view()`; the server's
 * answers come back through the observables of `booking`. It outlives every showing of the
 * screen, since answers and the payment itself may come after the screen has gone.
 */
export class PaymentStep {
  private readonly ports: PaymentStepPorts;
  private visit: Visit | undefined;
  private visits = 0;
  private tickets = 0;
  /** The newest registration's ticket, over every visit: only its answer sets the cart id. */
  private newestRegistration = 0;
  private window: { cartId: string } | undefined;
  private readonly polls = new Map<string, Poll>();

  constructor(ports: PaymentStepPorts) {
    this.ports = ports;
  }

  /** The screen has been shown for the booking in progress. */
  arrive(screen: StepScreen): void {
    if (this.visit) this.visit.open = false;
    const booking = this.ports.booking;
    const record = booking.getBookingDataObj();
    // The earlier steps' amount for full payment, if it is still the property's.
    record.paid_amount = booking.currentAmount('worldPayValue') ?? booking.getPayValue();
    booking.setBookingDataObj(record);
    this.visit = {
      id: ++this.visits,
      screen,
      open: true,
      type: 'full',
      half: undefined,
      asked: {},
      registration: 'waiting',
      registrationTicket: 0,
      cartId: undefined,
      refusal: undefined,
      payProblem: undefined,
    };
    this.release();
    this.askMissing(this.visit);
    this.registerWhenPriced(this.visit);
    this.ports.changed();
  }

  /** The screen has gone (Back, or popped): its late answers change nothing any more. */
  leave(screen: StepScreen): void {
    if (this.visit?.screen !== screen) return;
    this.visit.open = false;
    this.visit = undefined;
    this.release();
    this.ports.changed();
  }

  choose(type: PaymentType): void {
    const visit = this.visit;
    if (!visit || visit.type === type) return;
    this.ports.log.info('payment type: ', type);
    visit.type = type;
    visit.payProblem = undefined;
    // Each choice asks for its amount anew; "Pay now" waits for that answer.
    this.ask(visit, type === 'full' ? 'worldPayValue' : 'half');
    this.ports.changed();
  }

  /** "Try again" for the amounts: asks for every amount that is still unknown. */
  retryAmounts(): void {
    const visit = this.visit;
    if (!visit) return;
    for (const needed of this.neededBy(visit)) {
      if (this.amountOf(visit, needed) === undefined || visit.asked[needed]?.state === 'failed') {
        if (visit.asked[needed]?.state !== 'pending') this.ask(visit, needed);
      }
    }
    this.registerWhenPriced(visit);
    this.ports.changed();
  }

  /** "Try again" after a registration that failed for a reason that may pass. */
  retryRegistration(): void {
    const visit = this.visit;
    if (!visit || visit.registration !== 'failed') return;
    visit.registration = 'waiting';
    this.registerWhenPriced(visit);
    this.ports.changed();
  }

  /** "Back": to the step where a refused detail is corrected, or else the property step. */
  back(): void {
    const visit = this.visit;
    if (!visit) return;
    if (visit.refusal?.step === 'personal') visit.screen.popToRoot();
    else visit.screen.pop();
  }

  payNow(): void {
    const visit = this.visit;
    if (!visit) return;
    if (this.ports.isOffline()) {
      this.ports.showOfflineNotice();
      return;
    }
    const view = this.view();
    if (!view.payable || visit.cartId === undefined || view.payAmount === undefined) return;
    const cartId = visit.cartId;
    const amount = view.payAmount;
    const record = this.ports.booking.getBookingDataObj();
    record.paid_amount = amount;

    const opened = this.ports.openPaymentPage(cartId, amount);
    if (!opened.opened) {
      visit.payProblem = opened.line;
      this.ports.changed();
      return;
    }
    visit.payProblem = undefined;
    this.window = { cartId };
    const paid: FollowedPayment = {
      cartId,
      booking_date: record.booking_date,
      booking_time: record.booking_time,
      email: record.email,
      cust_name: record.cust_name,
      until: this.ports.clock.now() + STATUS_POLL_LIMIT_MS,
    };
    const poll = this.follow(paid);
    poll.windowOpen = true;
    const screen = visit.screen;
    opened.onExit(() => this.windowClosed(poll, screen));
    this.ports.changed();

    this.ports.booking.enableBooking(cartId, amount).subscribe({
      next: () => this.startTicks(poll),
      error: (error: unknown) => this.ports.log.error('error: ', error),
    });
  }

  /** Follows again the payments that an earlier run of the app was following. */
  resume(payments: readonly FollowedPayment[]): void {
    const now = this.ports.clock.now();
    for (const paid of payments) {
      if (paid.until <= now || this.polls.has(paid.cartId)) continue;
      this.startTicks(this.follow(paid));
    }
    this.keep();
  }

  view(): PaymentView {
    const visit = this.visit;
    const booking = this.ports.booking;
    const total = booking.currentAmount('totalCart');
    const fee = booking.currentAmount('bookingFee');
    const reduced = total !== undefined ? reducedOf(total) : undefined;
    if (!visit) {
      return {
        type: 'full',
        total,
        reduced,
        fee,
        payAmount: undefined,
        amountLoading: false,
        amountFailed: false,
        registration: 'waiting',
        refusalLine: undefined,
        payProblem: undefined,
        windowOpen: this.window !== undefined,
        payable: false,
      };
    }
    const needed = this.neededBy(visit);
    const loading = needed.some((kind) => visit.asked[kind]?.state === 'pending');
    const failed = needed.some(
      (kind) => visit.asked[kind]?.state === 'failed' && this.amountOf(visit, kind) === undefined,
    );
    const chosen = visit.type === 'full' ? 'worldPayValue' : 'half';
    const payAmount =
      visit.asked[chosen]?.state === 'pending' ? undefined : this.amountOf(visit, chosen);
    const known = needed.every((kind) => this.amountOf(visit, kind) !== undefined);
    return {
      type: visit.type,
      total,
      reduced,
      fee,
      payAmount,
      amountLoading: loading,
      amountFailed: failed,
      registration: visit.registration,
      refusalLine: visit.refusal?.line,
      payProblem: visit.payProblem,
      windowOpen: this.window !== undefined,
      payable:
        visit.registration === 'registered' &&
        known &&
        !loading &&
        payAmount !== undefined &&
        this.window === undefined,
    };
  }

  /** Whether a payment for `cartId` is followed now (its poll may have ended). */
  isFollowing(cartId: string): boolean {
    const poll = this.polls.get(cartId);
    return poll !== undefined && !poll.ended;
  }

  /** The cart ids of the payments the step still holds, followed or settled. */
  heldPayments(): string[] {
    return [...this.polls.keys()];
  }

  // ---- amounts ----

  /** The amounts the screen shows and pays with, for the choice made. */
  private neededBy(visit: Visit): Needed[] {
    return [
      'totalCart',
      'bookingFee',
      'worldPayValue',
      ...(visit.type === 'half' ? ['half' as const] : []),
    ];
  }

  private amountOf(visit: Visit, needed: Needed): string | undefined {
    if (needed !== 'half') return positive(this.ports.booking.currentAmount(needed));
    const property = propertyOf(this.ports.booking.getBookingDataObj());
    return visit.half?.pricedFor === property ? positive(visit.half.text) : undefined;
  }

  private askMissing(visit: Visit): void {
    for (const needed of this.neededBy(visit)) {
      if (this.amountOf(visit, needed) === undefined) this.ask(visit, needed);
    }
  }

  /** Asks for one amount for the record as it is now; only the visit's newest answer counts. */
  private ask(visit: Visit, needed: Needed): void {
    const booking = this.ports.booking;
    const record = booking.getBookingDataObj();
    const asked: Asked = { ticket: ++this.tickets, state: 'pending' };
    visit.asked[needed] = asked;
    const property = propertyOf(record);
    const request =
      needed === 'totalCart'
        ? booking.getCartTotal(record)
        : needed === 'bookingFee'
          ? booking.getBookingFee(record)
          : booking.updatePayValue(record, needed === 'half' ? 'half' : 'full');
    const newest = () => visit.asked[needed] === asked;
    request.subscribe({
      next: (answer) => {
        const amount = readAmount(answer);
        // Nothing is paid for nothing: an amount of 0 or less is as unusable as no amount.
        if (!Number.isFinite(amount) || amount <= 0) {
          this.ports.log.error('Error: ', `the ${needed} answer is not an amount to pay`, answer);
          if (newest()) this.markFailed(asked);
          return;
        }
        const text = formatAmount(amount);
        // Stored for the property the request described; the service drops it if the record
        // has moved on since.
        if (needed === 'totalCart') booking.setTotalCart(text, property);
        else if (needed === 'bookingFee') booking.setBookingFee(text, property);
        else if (needed === 'worldPayValue') booking.setPayValue(text, property);
        if (!newest()) return;
        if (needed === 'half') visit.half = { text, pricedFor: property };
        asked.state = 'done';
        if (visit.open) {
          if (needed === (visit.type === 'full' ? 'worldPayValue' : 'half')) {
            const chosen = this.amountOf(visit, needed);
            if (chosen !== undefined) {
              booking.getBookingDataObj().paid_amount = chosen;
              booking.setBookingDataObj(booking.getBookingDataObj());
            }
          }
          this.registerWhenPriced(visit);
        }
        this.ports.changed();
      },
      error: (error: unknown) => {
        this.ports.log.error('Error: ', error);
        if (newest()) this.markFailed(asked);
      },
    });
  }

  private markFailed(asked: Asked): void {
    asked.state = 'failed';
    this.ports.changed();
  }

  // ---- registration ----

  /**
   * Registers once the amounts that the registration carries are known for the property: a
   * registration never carries 0 or an earlier property's amount.
   */
  private registerWhenPriced(visit: Visit): void {
    if (!visit.open || visit.registration !== 'waiting') return;
    const full = this.amountOf(visit, 'worldPayValue');
    const chosen = this.amountOf(visit, visit.type === 'full' ? 'worldPayValue' : 'half');
    if (full === undefined || chosen === undefined) return;
    const booking = this.ports.booking;
    const record = booking.getBookingDataObj();
    record.paid_amount = chosen;
    record.full_amount = readAmount(full);
    booking.setBookingDataObj(record);
    const ticket = ++this.tickets;
    this.newestRegistration = ticket;
    visit.registration = 'pending';
    visit.registrationTicket = ticket;
    // Only the newest registration, from the screen still showing, may set the cart id: an older
    // one's answer would have the payment land on a booking the customer has since replaced.
    const current = () => ticket === this.newestRegistration && visit.open && visit === this.visit;
    booking.addNewBooking(record).subscribe({
      next: (answer) => {
        if (!current()) {
          this.ports.log.info('registration for an earlier showing dropped');
          return;
        }
        const cartId = cartIdOf(answer);
        if (cartId === undefined) {
          this.ports.log.error('error: ', 'the registration answer holds no usable ref_id');
          visit.registration = 'failed';
        } else {
          booking.setCartId(cartId);
          visit.cartId = cartId;
          visit.registration = 'registered';
        }
        this.ports.changed();
      },
      error: (error: unknown) => {
        this.ports.log.error('error: ', error);
        if (!current()) return;
        const refusal = registrationRefusal(error);
        visit.refusal = refusal;
        visit.registration = refusal ? 'refused' : 'failed';
        this.ports.changed();
      },
    });
  }

  // ---- the payment window and the poll ----

  private follow(paid: FollowedPayment): Poll {
    const existing = this.polls.get(paid.cartId);
    if (existing && !existing.ended) return existing;
    const poll: Poll = {
      paid,
      stop: undefined,
      ended: false,
      confirmation: existing?.confirmation === 'done' ? 'done' : 'none',
      awaitingOutcome: false,
      windowOpen: false,
      settled: false,
    };
    this.polls.set(paid.cartId, poll);
    this.keep();
    return poll;
  }

  /** Asks for the payment's status at once and then every 5000 ms, until the poll ends. */
  private startTicks(poll: Poll): void {
    if (poll.stop || poll.ended || poll.confirmation === 'done') return;
    const tick = () => {
      if (poll.ended) return;
      if (this.ports.clock.now() >= poll.paid.until) {
        this.end(poll);
        this.forget(poll);
        return;
      }
      this.askStatus(poll, false);
    };
    poll.stop = this.ports.clock.every(STATUS_POLL_PERIOD_MS, tick);
    tick();
  }

  /**
   * One status request. Its answer is handled whenever it comes, also after the poll has ended:
   * a payment reported late is still confirmed, once.
   */
  private askStatus(poll: Poll, outcomeCheck: boolean): void {
    this.ports.booking.checkBookingSucessLoop(poll.paid.cartId).subscribe({
      next: (answer) => {
        if (isPaid(answer)) {
          this.confirm(poll);
        } else if (isUnpaid(answer) && poll.confirmation === 'none' && poll.awaitingOutcome) {
          // The window is closed and the server has no payment: nobody can pay through it now.
          poll.awaitingOutcome = false;
          this.end(poll);
          this.forget(poll);
          this.ports.notice(NOT_PAID_LINE, 'toast-error');
        }
      },
      error: (error: unknown) => {
        this.ports.log.error('error: ', error);
        // A failed request ends the regular poll; the payment stays kept, so that the next start
        // of the app asks again.
        if (!outcomeCheck) this.end(poll);
      },
    });
  }

  private confirm(poll: Poll): void {
    if (poll.confirmation !== 'none') return;
    poll.confirmation = 'sending';
    this.ports.booking.confirmTheBooking(recordOf(poll.paid)).subscribe({
      next: (answer) => {
        this.ports.log.info('Booking confirmation done', answer);
        poll.confirmation = 'done';
        this.end(poll);
        this.forget(poll);
        // Behind an open payment window the notice would go unseen: it waits for the closing.
        if (!poll.windowOpen) {
          poll.awaitingOutcome = false;
          this.ports.notice(confirmedLine(poll.paid), 'toast-success');
        }
        this.ports.changed();
      },
      error: (error: unknown) => {
        this.ports.log.error('error: ', error);
        poll.confirmation = 'none';
        // The payment has arrived: a confirmation lost to a passing failure is asked again.
        if (this.ports.clock.now() < poll.paid.until) {
          this.ports.clock.after(STATUS_POLL_PERIOD_MS, () => this.confirm(poll));
        }
      },
    });
  }

  private windowClosed(poll: Poll, screen: StepScreen): void {
    this.ports.log.info('bowser has been closed..');
    poll.windowOpen = false;
    if (this.window?.cartId === poll.paid.cartId) this.window = undefined;
    this.clearTheData();
    screen.popToRoot();
    if (poll.confirmation === 'done') {
      this.ports.notice(confirmedLine(poll.paid), 'toast-success');
    } else {
      // Within a moment of the closing the customer learns whether it was paid.
      poll.awaitingOutcome = true;
      this.askStatus(poll, true);
    }
    this.ports.changed();
  }

  /** The booking in progress is over: a new, empty one takes its place. */
  clearTheData(): void {
    const booking = this.ports.booking;
    booking.initPropertyData();
    booking.setCartId('');
    booking.setBookingFee('0.00', null);
    booking.setPayValue('0.00', null);
  }

  private end(poll: Poll): void {
    poll.ended = true;
    poll.stop?.();
    poll.stop = undefined;
  }

  /** Nothing more to follow for this payment after a restart. */
  private forget(poll: Poll): void {
    poll.settled = true;
    this.keep();
    this.release();
  }

  /**
   * Lets go of the settled payments, each with its customer's details, unless the screen on show
   * paid it: paying that cart again from there must not confirm it twice. Held for the app's
   * lifetime instead, every paid booking would stay in memory.
   */
  private release(): void {
    for (const [cartId, poll] of this.polls) {
      if (poll.settled && cartId !== this.visit?.cartId) this.polls.delete(cartId);
    }
  }

  private keep(): void {
    const now = this.ports.clock.now();
    const followed = [...this.polls.values()]
      .filter((poll) => !poll.settled && poll.paid.until > now)
      .map((poll) => poll.paid);
    this.ports.keepFollowed(followed);
  }
}

function positive(text: string | undefined): string | undefined {
  return text !== undefined && readAmount(text) > 0 ? text : undefined;
}

function reducedOf(total: string): string | undefined {
  return Number.isFinite(readAmount(total)) ? reducedPrice(total) : undefined;
}

/** The server answers 1 once the payment has arrived; white space around it is allowed. */
function isPaid(answer: unknown): boolean {
  return readAmount(typeof answer === 'string' ? answer.trim() : answer) === 1;
}

/** A plain 0: the server has no payment. A garbled answer tells nothing either way. */
function isUnpaid(answer: unknown): boolean {
  return typeof answer === 'string' && answer.trim() === '0';
}

/** The registration's cart id: a `ref_id` that is neither empty nor 0. */
function cartIdOf(answer: RegistrationAnswer): string | undefined {
  const { ref_id: refId } = answer;
  if (typeof refId === 'number')
    return Number.isFinite(refId) && refId !== 0 ? String(refId) : undefined;
  if (typeof refId !== 'string') return undefined;
  const text = refId.trim();
  return text !== '' && Number(text) !== 0 ? refId : undefined;
}

/** What the confirmation sends, from the payment kept for it. */
function recordOf(paid: FollowedPayment): BookingData {
  return {
    ...BOOKING_INIT_VALUES,
    booking_ref: paid.cartId,
    booking_date: paid.booking_date,
    booking_time: paid.booking_time,
    cust_name: paid.cust_name,
    email: paid.email,
  };
}

/** "Paid and booked: Friday 8 January 2027, arrival 09 AM : 10 AM." */
export function confirmedLine(
  paid: Pick<FollowedPayment, 'booking_date' | 'booking_time'>,
): string {
  const day = DateTime.fromISO(paid.booking_date, { zone: 'Europe/London', locale: 'en-GB' });
  const dayText = day.isValid ? day.toFormat('cccc d LLLL yyyy') : paid.booking_date;
  const slot = DEFAULT_TIME_SLOTS.find((s) => String(s.value) === paid.booking_time);
  const time = slot ? `, arrival ${slot.label}` : '';
  return `Paid and booked: ${dayText}${time}.`;
}
