import { signal, type WritableSignal } from '@angular/core';
import { NewestAnswer } from '../../../server/newest-answer';
import { BOOKING_INIT_VALUES, type BookingData } from '../../booking-data';
import type { FollowedPayment } from '../followed-payment';

/** `waiting`: a failed confirmation is to be sent again at its time. */
export type ConfirmationState = 'none' | 'sending' | 'waiting' | 'done' | 'failed';

/** A payment being followed until it is confirmed or its time is up. */
export class PaymentFollowUp {
  /** Stops the status requests while they run. */
  stopTicks: (() => void) | undefined;
  /** No status request is sent any more. */
  pollStopped = false;
  /** Confirmations sent again after a failure. */
  retries = 0;
  /** Which closing's grace is the newest: only its end counts. */
  readonly graces = new NewestAnswer();
  readonly confirmation: WritableSignal<ConfirmationState>;
  readonly enable = signal<'pending' | 'failed' | 'done'>('pending');
  /** The server has answered "1". */
  readonly paidSeen: WritableSignal<boolean>;
  /** The window has closed and the grace for the provider's notice is over. */
  readonly graceOver = signal(false);
  /** The provider's page showed a cancel last before the window closed. */
  readonly cancelled = signal(false);
  readonly closedAt: WritableSignal<number | undefined>;
  readonly windowOpen = signal(false);
  /** Nothing is left to follow after a restart: confirmed, refused, or its time is up. */
  readonly settled = signal(false);

  /** `before`: an earlier following of the same cart, whose confirmation still counts. */
  constructor(
    readonly paid: FollowedPayment,
    before?: PaymentFollowUp,
  ) {
    this.confirmation = signal(before?.confirmation() === 'done' ? 'done' : 'none');
    this.paidSeen = signal(before?.paidSeen() ?? false);
    this.closedAt = signal(paid.closedAt);
  }

  stopPolling(): void {
    this.pollStopped = true;
    this.stopTicks?.();
    this.stopTicks = undefined;
  }

  /** What the confirmation sends, from the payment kept for it. */
  confirmationRecord(): BookingData {
    const paid = this.paid;
    return {
      ...BOOKING_INIT_VALUES,
      booking_ref: paid.cartId,
      booking_date: paid.booking_date,
      booking_time: paid.booking_time,
      cust_name: paid.cust_name,
      email: paid.email,
    };
  }
}
