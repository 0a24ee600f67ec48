import { computed, signal, type Signal } from '@angular/core';
import type { FollowedPayment } from '../../follow-up/followed-payment';
import { PaymentAmounts, chosenAmount } from './payment-amounts';
import { PaymentFollowUps } from '../../follow-up/payment-follow-ups';
import type { PaymentOutcome } from '../../follow-up/payment-outcome';
import type { PaymentRulesPorts, StepScreen } from './payment-ports';
import { PaymentRegistration } from './payment-registration';
import type { PaymentType } from '../payment-type';
import { paymentOutcome, paymentView, type PaymentView } from './payment-view';
import { PaymentWindow, startNewBooking } from './payment-window';
import { ScreenShowing } from './screen-showing';
import { StatusPoll } from '../../follow-up/status-poll';

/**
 * The payment step's rules, without Angular: which amounts are current, which registration
 * answer is the newest, whether a payment window is open, which payments are followed and what
 * has been confirmed. The screen forwards the customer's actions and shows `view`; the server's
 * answers come back through the observables of `booking`. It outlives every showing of the
 * screen, since answers and the payment itself may come after the screen has gone.
 */
export class PaymentRules {
  private readonly ports: PaymentRulesPorts;
  private readonly showing = signal<ScreenShowing | undefined>(undefined);
  private readonly amounts: PaymentAmounts;
  private readonly registration: PaymentRegistration;
  private readonly followUps: PaymentFollowUps;
  private readonly poll: StatusPoll;
  private readonly window: PaymentWindow;

  /** What the payment screen shows. */
  readonly view: Signal<PaymentView>;
  /** What the Booking tab says of the newest payment whose window has closed unconfirmed. */
  readonly outcome: Signal<PaymentOutcome | undefined>;

  constructor(ports: PaymentRulesPorts) {
    this.ports = ports;
    this.amounts = new PaymentAmounts(ports, (showing) =>
      this.registration.registerWhenPriced(showing),
    );
    this.registration = new PaymentRegistration(
      ports,
      this.amounts,
      (showing) => showing === this.showing(),
      () => this.window.openFor(),
    );
    this.followUps = new PaymentFollowUps(ports, () => this.showing()?.cartId);
    this.poll = new StatusPoll(ports, this.followUps);
    this.window = new PaymentWindow(ports, this.followUps, this.poll);
    this.view = computed(() => {
      const openFor = this.window.openFor();
      return paymentView({
        booking: ports.booking,
        amounts: this.amounts,
        showing: this.showing(),
        windowOpen: openFor !== undefined,
        inWindow: openFor === undefined ? undefined : this.followUps.get(openFor),
      });
    });
    this.outcome = computed(() =>
      paymentOutcome(this.followUps.all(), this.followUps.unconfirmed(), ports.companyPhone),
    );
  }

  /** The screen has been shown for the booking in progress. */
  arrive(screen: StepScreen): void {
    const before = this.showing();
    if (before) before.open = false;
    const booking = this.ports.booking;
    const record = booking.getBookingDataObj();
    if (!record.booking_date || !record.cust_name) {
      // A booking already cleared (Back into a finished payment): nothing to pay or register.
      this.showing.set(undefined);
      screen.popToRoot();
      return;
    }
    const showing = new ScreenShowing(screen);
    this.showing.set(showing);
    this.followUps.dropSettled();
    this.amounts.askMissing(showing);
    this.registration.registerWhenPriced(showing);
  }

  /** The screen has gone (Back, or popped): its late answers change nothing any more. */
  leave(screen: StepScreen): void {
    const showing = this.showing();
    if (showing?.screen !== screen) return;
    showing.open = false;
    this.showing.set(undefined);
    this.followUps.dropSettled();
  }

  choose(type: PaymentType): void {
    const showing = this.showing();
    // The open window charges the amount it was opened with.
    if (!showing || showing.type() === type || this.window.openFor() !== undefined) return;
    this.ports.log.info('payment type: ', type);
    showing.type.set(type);
    showing.payProblem.set(undefined);
    // Each choice asks for its amount anew; "Pay now" waits for that answer.
    this.amounts.ask(showing, chosenAmount(type));
  }

  /** "Try again" for the amounts: asks for every amount that is still unknown. */
  retryAmounts(): void {
    const showing = this.showing();
    if (!showing) return;
    this.amounts.askAgain(showing);
    this.registration.registerWhenPriced(showing);
  }

  /** "Try again" after a registration that failed for a reason that may pass. */
  retryRegistration(): void {
    const showing = this.showing();
    if (showing) this.registration.retry(showing);
  }

  /** "Back": to the step where a refused detail is corrected, or else the property step. */
  back(): void {
    const showing = this.showing();
    this.change(showing?.refusal()?.step === 'personal' ? 'personal' : 'property');
  }

  /**
   * Back to an earlier step, to change what it holds. Not while a payment window is open: the
   * window charges for the booking as it is.
   */
  change(step: 'personal' | 'property'): void {
    const showing = this.showing();
    if (!showing || this.window.openFor() !== undefined) return;
    if (step === 'personal') showing.screen.popToRoot();
    else showing.screen.pop();
  }

  payNow(): void {
    const showing = this.showing();
    if (!showing) return;
    if (this.ports.isOffline()) {
      this.ports.showOfflineNotice();
      return;
    }
    const record = this.ports.booking.getBookingDataObj();
    if (!record.booking_date || !record.cust_name) {
      // The booking was cleared meanwhile: nothing left to pay for.
      showing.screen.popToRoot();
      return;
    }
    const { payable, payAmount } = this.view();
    if (!payable || showing.cartId === undefined || payAmount === undefined) return;
    this.window.open(showing, showing.cartId, payAmount);
  }

  /** "Try again" after the enable request for the open window failed. */
  retryEnable(): void {
    this.window.retryEnable();
  }

  /** The booking in progress is over: a new, empty one takes its place. */
  clearTheData(): void {
    startNewBooking(this.ports.booking);
  }

  /** Follows again the payments that an earlier run of the app was following. */
  resume(payments: readonly FollowedPayment[]): void {
    const now = this.ports.clock.now();
    for (const paid of payments) {
      if (paid.until <= now || this.followUps.get(paid.cartId)) continue;
      // The window did not outlive the app: a start counts as its closing, if it came first.
      const followUp = this.followUps.follow({ ...paid, closedAt: paid.closedAt ?? now });
      this.window.startGrace(followUp);
      this.poll.start(followUp);
    }
    this.followUps.save();
  }

  /** Whether a payment for `cartId` is followed now (its poll may have stopped). */
  isFollowing(cartId: string): boolean {
    const followUp = this.followUps.get(cartId);
    return followUp !== undefined && !followUp.settled();
  }

  /** The cart ids of the payments the rules still hold, followed or settled. */
  heldPayments(): string[] {
    return this.followUps.cartIds();
  }
}
