import type { PaymentFollowUp } from './payment-follow-up';
import type { PaymentFollowUps } from './payment-follow-ups';
import { confirmedBookingOf, confirmedLine } from './payment-outcome';
import type { PaymentRulesPorts } from '../payment/rules/payment-ports';

export const STATUS_POLL_PERIOD_MS = 5000;
/**
 * A hosted payment session times out well within this, so a booking that has not been paid by
 * then will not be paid through it: the poll asks no further.
 */
export const STATUS_POLL_LIMIT_MS = 30 * 60 * 1000;

/** Asking the booking server whether a followed payment has come, and confirming it once. */
export class StatusPoll {
  constructor(
    private readonly ports: Pick<
      PaymentRulesPorts,
      'booking' | 'clock' | 'log' | 'confirmed' | 'notice'
    >,
    private readonly followUps: PaymentFollowUps,
  ) {}

  /** Asks for the payment's status at once and then every 5000 ms, until the poll stops. */
  start(followUp: PaymentFollowUp): void {
    if (followUp.ticking() || followUp.settled()) return;
    const tick = () => {
      if (followUp.settled()) return;
      if (this.ports.clock.now() >= followUp.paid.until) {
        if (followUp.lapse()) this.followUps.settle();
        return;
      }
      this.askStatus(followUp);
    };
    followUp.startTicks(this.ports.clock.every(STATUS_POLL_PERIOD_MS, tick));
    tick();
  }

  /**
   * One status request. Its answer is handled whenever it comes, also after the poll has stopped:
   * a payment reported late is still confirmed, once. A "0" tells nothing yet: the provider's
   * notice may still be on its way.
   */
  askStatus(followUp: PaymentFollowUp): void {
    this.ports.booking.paymentReceived(followUp.paid.cartId).subscribe({
      next: (paid) => {
        if (paid && followUp.seenPaid()) this.confirm(followUp);
      },
      // The next tick asks again: a passing failure must not hide a payment made.
      error: (error: unknown) => this.ports.log.error('error: ', error),
    });
  }

  /** Once per paid cart, never two at once; after a failure, again at most twice. */
  private confirm(followUp: PaymentFollowUp): void {
    // Also past the bound: a request sent within it may answer late, and is still confirmed once.
    if (!followUp.readyToConfirm()) return;
    followUp.confirmationSent();
    const booking = this.ports.booking;
    booking.confirmTheBooking(followUp.confirmationRecord()).subscribe({
      next: (answer) => {
        this.ports.log.info('Booking confirmation done', answer);
        followUp.confirmationDone();
        if (booking.unpaidHold()?.cartId === followUp.paid.cartId)
          booking.keepUnpaidHold(undefined);
        this.ports.confirmed(confirmedBookingOf(followUp.paid));
        // Behind an open payment window the notice would go unseen: it waits for the closing.
        if (!followUp.windowOpen()) {
          this.ports.notice(confirmedLine(followUp.paid), 'toast-success');
        }
        this.followUps.settle();
      },
      error: (error: unknown) => {
        this.ports.log.error('error: ', error);
        const delay = followUp.confirmationFailed();
        if (delay === undefined) {
          // Told, and not sent again after a restart either.
          this.followUps.unconfirmed.set(true);
          this.followUps.settle();
          return;
        }
        this.ports.clock.after(delay, () => {
          followUp.retryDue();
          this.confirm(followUp);
        });
      },
    });
  }
}
