import type { Observable } from 'rxjs';
import { withinAnswerTime } from '../../server/answer-time-limit';
import { formatAmount, readAmount, reducedPrice } from '../amounts';
import {
  BOOKING_INIT_VALUES,
  propertyOf,
  type BookingData,
  type RegistrationAnswer,
} from '../booking-data';
import type { AmountKind, UnpaidHold } from '../booking-service';
import { propertySummary } from './booking-summary';
import type { FollowedPayment } from './followed-payment';
import {
  CHECKING_LINE,
  CONFIRMATION_RETRY_DELAYS_MS,
  PAYMENT_GRACE_MS,
  confirmedBookingOf,
  confirmedLine,
  notReceivedLine,
  unconfirmedLine,
  type ConfirmedBooking,
  type PaymentOutcome,
} from './payment-outcome';
import type { PaymentType } from './payment-type';
import { registrationRefusal, type BookingStep } from './registration-refusal';

export type { PaymentType };
export { confirmedLine };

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
  getSlotLabel(): string;
  unpaidHold(): UnpaidHold | undefined;
  keepUnpaidHold(hold: UnpaidHold | undefined): void;
}

/** What opening the payment page came to. */
export type OpenedWindow =
  | {
      readonly opened: true;
      /**
       * `handler` runs once the window has closed, told whether the provider's page showed a
       * cancel last; `unwatchable` runs instead when the closing can't be watched.
       */
      onExit(handler: (cancelled: boolean) => void, unwatchable: () => void): void;
    }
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
  /** A paid booking has been confirmed: its lasting confirmation. */
  confirmed(booking: ConfirmedBooking): void;
  /** The company's phone number as the customer dials it. */
  readonly companyPhone: string;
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
  /** The window is open and the server has the payment: the customer may close it. */
  readonly received: boolean;
  /** The enable request for the open window failed; "Try again" sends it again. */
  readonly enableFailed: boolean;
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
  /** `waiting`: a failed confirmation is to be sent again at its time. */
  confirmation: 'none' | 'sending' | 'waiting' | 'done' | 'failed';
  /** Confirmations sent again after a failure. */
  retries: number;
  enable: 'pending' | 'failed' | 'done';
  /** The server has answered "1". */
  paidSeen: boolean;
  /** The window has closed and the grace for the provider's notice is over. */
  graceOver: boolean;
  /** Counts the graces begun; only the newest one's end counts. */
  grace: number;
  /** The provider's page showed a cancel last before the window closed. */
  cancelled: boolean;
  closedAt: number | undefined;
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
  /** A paid booking whose confirmation failed for good, until the next payment window. */
  private unconfirmed = false;

  constructor(ports: PaymentStepPorts) {
    this.ports = ports;
  }

  /** The screen has been shown for the booking in progress. */
  arrive(screen: StepScreen): void {
    if (this.visit) this.visit.open = false;
    const booking = this.ports.booking;
    const record = booking.getBookingDataObj();
    if (!record.booking_date || !record.cust_name) {
      // A booking already cleared (Back into a finished payment): nothing to pay or register.
      this.visit = undefined;
      screen.popToRoot();
      this.ports.changed();
      return;
    }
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
    // The open window charges the amount it was opened with.
    if (!visit || visit.type === type || this.window) return;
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
    this.unconfirmed = false;
    const paid: FollowedPayment = {
      cartId,
      booking_date: record.booking_date,
      booking_time: record.booking_time,
      email: record.email,
      cust_name: record.cust_name,
      slotLabel: this.ports.booking.getSlotLabel(),
      address: record.address,
      postcode: record.postcode,
      property: propertySummary(record),
      amount,
      type: visit.type,
      until: this.ports.clock.now() + STATUS_POLL_LIMIT_MS,
    };
    const poll = this.follow(paid);
    // A cart paid again from a screen left showing: this window's closing starts afresh.
    poll.windowOpen = true;
    poll.closedAt = undefined;
    poll.cancelled = false;
    poll.graceOver = false;
    poll.grace += 1;
    const screen = visit.screen;
    let ended = false;
    const closed = (cancelled: boolean) => {
      if (ended) return;
      ended = true;
      this.windowClosed(poll, screen, cancelled);
    };
    opened.onExit(closed, () => {
      // Unseen, the window counts as closed at once: the guard must not outlive it.
      this.ports.log.error('Error: ', 'the payment window cannot be watched');
      closed(false);
    });
    this.ports.changed();
    this.enable(poll);
  }

  /** "Try again" after the enable request for the open window failed. */
  retryEnable(): void {
    const poll = this.window ? this.polls.get(this.window.cartId) : undefined;
    if (poll?.enable === 'failed') this.enable(poll);
  }

  /** The outcome the Booking tab shows for the newest payment whose window has closed. */
  outcome(): PaymentOutcome | undefined {
    if (this.unconfirmed) {
      return { kind: 'unconfirmed', line: unconfirmedLine(this.ports.companyPhone) };
    }
    const closed = [...this.polls.values()].filter(
      (poll) => !poll.settled && poll.closedAt !== undefined && !poll.windowOpen,
    );
    const poll = closed.at(-1);
    if (!poll || poll.cancelled || poll.confirmation !== 'none' || poll.paidSeen) return undefined;
    return poll.graceOver
      ? { kind: 'not-received', line: notReceivedLine(this.ports.companyPhone) }
      : { kind: 'checking', line: CHECKING_LINE };
  }

  private enable(poll: Poll): void {
    poll.enable = 'pending';
    const { cartId, amount } = poll.paid;
    this.ports.booking
      .enableBooking(cartId, amount)
      .pipe(withinAnswerTime())
      .subscribe({
        next: () => {
          poll.enable = 'done';
          this.startTicks(poll);
          this.ports.changed();
        },
        error: (error: unknown) => {
          this.ports.log.error('error: ', error);
          poll.enable = 'failed';
          this.ports.changed();
        },
      });
  }

  /** Follows again the payments that an earlier run of the app was following. */
  resume(payments: readonly FollowedPayment[]): void {
    const now = this.ports.clock.now();
    for (const paid of payments) {
      if (paid.until <= now || this.polls.has(paid.cartId)) continue;
      // The window did not outlive the app: a start counts as its closing, if it came first.
      const poll = this.follow({ ...paid, closedAt: paid.closedAt ?? now });
      this.startGrace(poll);
      this.startTicks(poll);
    }
    this.keep();
    this.ports.changed();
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
        received: false,
        enableFailed: false,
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
    const inWindow = this.window ? this.polls.get(this.window.cartId) : undefined;
    // Waiting with nothing on its way, the registration would wait for ever: it is offered again.
    const registration =
      visit.registration === 'waiting' && !loading && !failed ? 'failed' : visit.registration;
    return {
      type: visit.type,
      total,
      reduced,
      fee,
      payAmount,
      amountLoading: loading,
      amountFailed: failed,
      registration,
      refusalLine: visit.refusal?.line,
      payProblem: visit.payProblem,
      windowOpen: this.window !== undefined,
      received: inWindow?.paidSeen === true,
      enableFailed: inWindow?.enable === 'failed',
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
    request.pipe(withinAnswerTime()).subscribe({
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
        if (!newest()) return;
        this.markFailed(asked);
        // The same amount may have come meanwhile from another step's request.
        this.registerWhenPriced(visit);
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
    booking
      .addNewBooking(record)
      .pipe(withinAnswerTime())
      .subscribe({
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
      retries: 0,
      enable: 'pending',
      paidSeen: existing?.paidSeen ?? false,
      graceOver: false,
      grace: 0,
      cancelled: false,
      closedAt: paid.closedAt,
      windowOpen: false,
      settled: false,
    };
    this.polls.set(paid.cartId, poll);
    // What is kept of the payment goes at its bound, whether or not anything still asks.
    this.ports.clock.after(Math.max(0, paid.until - this.ports.clock.now()), () => {
      if (poll.settled || poll.confirmation === 'sending' || poll.confirmation === 'waiting')
        return;
      this.end(poll);
      this.forget(poll);
    });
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
      this.askStatus(poll);
    };
    poll.stop = this.ports.clock.every(STATUS_POLL_PERIOD_MS, tick);
    tick();
  }

  /**
   * One status request. Its answer is handled whenever it comes, also after the poll has ended:
   * a payment reported late is still confirmed, once. A "0" tells nothing yet: the provider's
   * notice may still be on its way.
   */
  private askStatus(poll: Poll): void {
    this.ports.booking.checkBookingSucessLoop(poll.paid.cartId).subscribe({
      next: (answer) => {
        if (!isPaid(answer)) return;
        if (!poll.paidSeen) {
          poll.paidSeen = true;
          this.ports.changed();
        }
        this.confirm(poll);
      },
      // The next tick asks again: a passing failure must not hide a payment made.
      error: (error: unknown) => this.ports.log.error('error: ', error),
    });
  }

  /** Once per paid cart, never two at once; after a failure, again at most twice. */
  private confirm(poll: Poll): void {
    // Also past the bound: a request sent within it may answer late, and is still confirmed once.
    if (poll.confirmation !== 'none') return;
    poll.confirmation = 'sending';
    this.ports.booking.confirmTheBooking(recordOf(poll.paid)).subscribe({
      next: (answer) => {
        this.ports.log.info('Booking confirmation done', answer);
        poll.confirmation = 'done';
        this.end(poll);
        const hold = this.ports.booking.unpaidHold();
        if (hold?.cartId === poll.paid.cartId) this.ports.booking.keepUnpaidHold(undefined);
        this.ports.confirmed(confirmedBookingOf(poll.paid));
        // Behind an open payment window the notice would go unseen: it waits for the closing.
        if (!poll.windowOpen) this.ports.notice(confirmedLine(poll.paid), 'toast-success');
        this.forget(poll);
        this.ports.changed();
      },
      error: (error: unknown) => {
        this.ports.log.error('error: ', error);
        const delay = CONFIRMATION_RETRY_DELAYS_MS[poll.retries];
        if (delay === undefined) {
          // Told, and not sent again after a restart either.
          poll.confirmation = 'failed';
          this.unconfirmed = true;
          this.end(poll);
          this.forget(poll);
          return;
        }
        poll.retries += 1;
        poll.confirmation = 'waiting';
        this.ports.clock.after(delay, () => {
          poll.confirmation = 'none';
          this.confirm(poll);
        });
      },
    });
  }

  private windowClosed(poll: Poll, screen: StepScreen, cancelled: boolean): void {
    this.ports.log.info('bowser has been closed..');
    poll.windowOpen = false;
    if (this.window?.cartId === poll.paid.cartId) this.window = undefined;
    this.clearTheData();
    screen.popToRoot();
    if (poll.confirmation === 'done') {
      this.ports.notice(confirmedLine(poll.paid), 'toast-success');
      this.ports.changed();
      return;
    }
    poll.closedAt = this.ports.clock.now();
    this.keep();
    if (!poll.paidSeen) {
      const { cartId, booking_date, booking_time, slotLabel } = poll.paid;
      // The customer's unpaid booking holds their time: the next registration takes it over.
      this.ports.booking.keepUnpaidHold({ cartId, booking_date, booking_time, slotLabel });
    }
    if (cancelled && !poll.paidSeen) {
      // Cancelled on the provider's page: known, and told. A late "1" would still confirm.
      poll.cancelled = true;
      this.ports.notice(NOT_PAID_LINE, 'toast-error');
    } else {
      this.startGrace(poll);
    }
    // Within a moment of the closing the status is asked, with or without an enable answer.
    if (poll.stop) this.askStatus(poll);
    else this.startTicks(poll);
    this.ports.changed();
  }

  /** "Checking your payment…" until the grace after the closing is over. */
  private startGrace(poll: Poll): void {
    const closedAt = poll.closedAt ?? this.ports.clock.now();
    const left = closedAt + PAYMENT_GRACE_MS - this.ports.clock.now();
    const grace = poll.grace;
    const over = () => {
      if (grace !== poll.grace) return;
      poll.graceOver = true;
      this.ports.changed();
    };
    if (left <= 0) over();
    else this.ports.clock.after(left, over);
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
    this.ports.changed();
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
      .map((poll) =>
        poll.closedAt === undefined ? poll.paid : { ...poll.paid, closedAt: poll.closedAt },
      );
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
