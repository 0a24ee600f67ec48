import { Injectable, inject } from '@angular/core';
import { filter, mergeMap, take, timer } from 'rxjs';
import { LOG } from '../platform/log';
import { readAmount } from './amounts';
import type { BookingData } from './booking-data';
import { BookingService } from './booking-service';

export const STATUS_POLL_PERIOD_MS = 5000;
/**
 * A hosted payment session times out well within this, so a booking that has not been paid by
 * then will not be paid through it: the poll asks no further.
 */
export const STATUS_POLL_LIMIT_MS = 30 * 60 * 1000;
const STATUS_POLL_TICKS = STATUS_POLL_LIMIT_MS / STATUS_POLL_PERIOD_MS;

/**
 * Asks the booking server whether a booking has been paid, and confirms it once it has. It
 * lives beside the payment screen, not in it: the screen is gone as soon as the customer closes
 * the payment window, while the payment may be reported some ticks later.
 */
@Injectable({ providedIn: 'root' })
export class PaymentPoll {
  private readonly bookingService = inject(BookingService);
  private readonly log = inject(LOG);
  /** Cart ids with a poll under way or a confirmation sent; neither gets another poll. */
  private readonly taken = new Set<string>();

  /**
   * Polls for the booking `cartId`, which the copy of `record` describes as it was paid. A
   * status request goes out at once and then every 5000 ms, without waiting for the earlier
   * answers. The poll ends with its first confirmation, with a failed status request or after
   * STATUS_POLL_LIMIT_MS.
   *
   * @returns false when no poll was started: no cart id, or one that is already looked after
   */
  start(cartId: string, record: BookingData): boolean {
    if (cartId === '' || this.taken.has(cartId)) return false;
    this.taken.add(cartId);
    const paid = { ...record };
    let confirmed = false;
    timer(0, STATUS_POLL_PERIOD_MS)
      .pipe(
        take(STATUS_POLL_TICKS),
        mergeMap(() => this.bookingService.checkBookingSucessLoop(cartId)),
        filter(isPaid),
        take(1),
      )
      .subscribe({
        next: () => {
          confirmed = true;
          this.confirm(paid);
        },
        error: (error: unknown) => {
          this.log.error('error: ', error);
          this.taken.delete(cartId);
        },
        complete: () => {
          // Unpaid within the limit: a later "Pay now" for this booking may poll again.
          if (!confirmed) this.taken.delete(cartId);
        },
      });
    return true;
  }

  /**
   * The payment has arrived, so a confirmation lost to a passing failure would leave a paid
   * booking unconfirmed: it is asked for again at the poll's pace, within the poll's limit.
   */
  private confirm(record: BookingData, attemptsLeft = STATUS_POLL_TICKS): void {
    this.bookingService.confirmTheBooking(record).subscribe({
      next: (answer) => this.log.info('Booking confirmation done', answer),
      error: (error: unknown) => {
        this.log.error('error: ', error);
        if (attemptsLeft > 1) {
          setTimeout(() => this.confirm(record, attemptsLeft - 1), STATUS_POLL_PERIOD_MS);
        }
      },
    });
  }
}

/** The server answers 1 once the payment has arrived; white space around it is allowed. */
function isPaid(answer: unknown): boolean {
  return readAmount(typeof answer === 'string' ? answer.trim() : answer) === 1;
}
