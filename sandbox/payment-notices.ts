import type { Bookings } from './bookings.ts';
import type { Faults } from './faults.ts';

/**
 * The payment provider's server-to-server notice: after "Pay" on the hosted page it tells the
 * booking server of the payment on its own clock (`noticeDelayMs`), or never (`loseNotices`).
 * Until it arrives the booking's status stays "0".
 */
export class PaymentNotices {
  private readonly bookings: Bookings;
  private readonly faults: Faults;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(bookings: Bookings, faults: Faults) {
    this.bookings = bookings;
    this.faults = faults;
  }

  /** A payment taken on the hosted page; with no delay, the booking learns of it at once. */
  send(refId: string, amount: string): void {
    const { noticeDelayMs, loseNotices } = this.faults.get();
    if (loseNotices) return;
    if (noticeDelayMs === 0) {
      this.bookings.markPaid(refId, amount);
      return;
    }
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.bookings.markPaid(refId, amount);
    }, noticeDelayMs);
    this.pending.add(timer);
  }

  /** Notices on their way are dropped: a reset or a stop ends them. */
  drop(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
