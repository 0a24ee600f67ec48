import { signal } from '@angular/core';
import { endOfDay, propertySummary } from '../booking-summary';
import type { FollowedPayment } from '../../follow-up/followed-payment';
import type { PaymentFollowUp } from '../../follow-up/payment-follow-up';
import type { PaymentFollowUps } from '../../follow-up/payment-follow-ups';
import { PAYMENT_GRACE_MS, confirmedLine } from '../../follow-up/payment-outcome';
import type { PaymentBooking, PaymentRulesPorts, StepScreen } from './payment-ports';
import type { ScreenShowing } from './screen-showing';
import { STATUS_POLL_LIMIT_MS, type StatusPoll } from '../../follow-up/status-poll';
import { NOTHING_PAID_NOTHING_BOOKED } from '../../booking-texts';

/** The booking in progress is over: a new, empty one takes its place. */
export function startNewBooking(booking: PaymentBooking): void {
  booking.initPropertyData();
  booking.setCartId('');
  booking.setBookingFee('0.00', null);
  booking.setPayValue('0.00', null);
}

/**
 * The payment window: one at a time, opened for a registered cart, its payment followed from
 * the opening; its closing ends the booking in progress and starts the wait for the provider's
 * notice.
 */
export class PaymentWindow {
  /** The cart whose payment window is open. */
  readonly openFor = signal<string | undefined>(undefined);

  constructor(
    private readonly ports: PaymentRulesPorts,
    private readonly followUps: PaymentFollowUps,
    private readonly poll: StatusPoll,
  ) {}

  /** Opens the payment page for `amount`, the amount shown, and tells the server of it. */
  open(showing: ScreenShowing, cartId: string, amount: string): void {
    const booking = this.ports.booking;
    const record = booking.getBookingDataObj();
    record.paid_amount = amount;
    const opened = this.ports.openPaymentPage(cartId, amount);
    if (!opened.opened) {
      showing.payProblem.set(opened.line);
      return;
    }
    showing.payProblem.set(undefined);
    this.openFor.set(cartId);
    this.followUps.unconfirmed.set(false);
    const paid: FollowedPayment = {
      cartId,
      booking_date: record.booking_date,
      booking_time: record.booking_time,
      email: record.email,
      cust_name: record.cust_name,
      slotLabel: booking.getSlotLabel(),
      address: record.address,
      postcode: record.postcode,
      property: propertySummary(record),
      amount,
      type: showing.type(),
      until: this.ports.clock.now() + STATUS_POLL_LIMIT_MS,
    };
    const followUp = this.followUps.follow(paid);
    // A cart paid again from a screen left showing: this window's closing starts afresh.
    followUp.opened();
    const screen = showing.screen;
    let ended = false;
    const closed = (cancelled: boolean) => {
      if (ended) return;
      ended = true;
      this.closed(followUp, screen, cancelled);
    };
    opened.onExit(closed, () => {
      // Unseen, the window counts as closed at once: the guard must not outlive it.
      this.ports.log.error('Error: ', 'the payment window cannot be watched');
      closed(false);
    });
    this.enable(followUp);
  }

  /** "Try again" after the enable request for the open window failed. */
  retryEnable(): void {
    const cartId = this.openFor();
    const followUp = cartId === undefined ? undefined : this.followUps.get(cartId);
    if (followUp?.enable() === 'failed') this.enable(followUp);
  }

  /** "Checking your payment…" until the grace after the closing is over. */
  startGrace(followUp: PaymentFollowUp): void {
    const clock = this.ports.clock;
    const closedAt = followUp.closedAt() ?? clock.now();
    const left = closedAt + PAYMENT_GRACE_MS - clock.now();
    // Only this closing's grace: a later one ends by its own timer.
    const over = () => followUp.graceEnded(closedAt);
    if (left <= 0) over();
    else clock.after(left, over);
  }

  private enable(followUp: PaymentFollowUp): void {
    followUp.enabling('pending');
    const { cartId, amount } = followUp.paid;
    this.ports.booking.enableBooking(cartId, amount).subscribe({
      next: () => {
        followUp.enabling('done');
        this.poll.start(followUp);
      },
      error: (error: unknown) => {
        this.ports.log.error('error: ', error);
        followUp.enabling('failed');
      },
    });
  }

  private closed(followUp: PaymentFollowUp, screen: StepScreen, cancelled: boolean): void {
    this.ports.log.info('bowser has been closed..');
    const { paid } = followUp;
    const enabled = followUp.enable() === 'done';
    const paidSeen = followUp.paidSeen();
    followUp.closed(this.ports.clock.now(), cancelled && !paidSeen);
    if (this.openFor() === paid.cartId) this.openFor.set(undefined);
    startNewBooking(this.ports.booking);
    screen.popToRoot();
    if (followUp.phase().kind === 'confirmed') {
      this.ports.notice(confirmedLine(paid), 'toast-success');
      return;
    }
    this.followUps.save();
    // Enabled, a booking may still be paid, and the server keeps it: only one never enabled, or
    // cancelled on the provider's page, is the customer's to take over with the next registration.
    if (!paidSeen && (!enabled || cancelled)) {
      const { cartId, booking_date, booking_time, slotLabel } = paid;
      const until = endOfDay(booking_date);
      this.ports.booking.keepUnpaidHold({ cartId, booking_date, booking_time, slotLabel, until });
    }
    if (cancelled && !paidSeen) {
      // Cancelled on the provider's page: known, and told. A late "1" would still confirm.
      this.ports.notice(NOTHING_PAID_NOTHING_BOOKED, 'toast-error');
    } else {
      this.startGrace(followUp);
    }
    // Within a moment of the closing the status is asked, with or without an enable answer.
    if (followUp.ticking()) this.poll.askStatus(followUp);
    else this.poll.start(followUp);
  }
}
