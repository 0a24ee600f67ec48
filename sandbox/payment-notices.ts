import type { Bookings } from './bookings.ts';
import type { Faults } from './faults.ts';

/** Runs `run` after `ms`; the answer cancels it. The real timers unless a test gives its own. */
export type NoticeTimer = (ms: number, run: () => void) => () => void;

export const realNoticeTimer: NoticeTimer = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * The payment provider's server-to-server notice: after "Pay" on the hosted page it tells the
 * booking server of the payment on its own clock (`noticeDelayMs`), or never (`loseNotices`).
 * Until it arrives the booking's status stays "0".
 */
export class PaymentNotices {
  private readonly bookings: Bookings;
  private readonly faults: Faults;
  private readonly timer: NoticeTimer;
  private readonly pending = new Set<() => void>();

  constructor(bookings: Bookings, faults: Faults, timer: NoticeTimer = realNoticeTimer) {
    this.bookings = bookings;
    this.faults = faults;
    this.timer = timer;
  }

  /** A payment taken on the hosted page; with no delay, the booking learns of it at once. */
  send(refId: string, amount: string): void {
    const { noticeDelayMs, loseNotices } = this.faults.get();
    if (loseNotices) return;
    if (noticeDelayMs === 0) {
      this.bookings.markPaid(refId, amount);
      return;
    }
    const cancel = this.timer(noticeDelayMs, () => {
      this.pending.delete(cancel);
      this.bookings.markPaid(refId, amount);
    });
    this.pending.add(cancel);
  }

  /** Notices on their way are dropped: a reset or a stop ends them. */
  drop(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }
}
