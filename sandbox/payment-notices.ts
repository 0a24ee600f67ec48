import type { Bookings } from './bookings.ts';
import type { Faults } from './faults.ts';
import type { Store } from './store.ts';

/** Runs `run` after `ms`; the answer cancels it. The real timers unless a test gives its own. */
export type NoticeTimer = (ms: number, run: () => void) => () => void;

export const realNoticeTimer: NoticeTimer = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** A payment taken, as the provider will tell the booking server of it. */
export interface PaymentTaken {
  purchaseId: number;
  refId: string;
  amount: string;
}

interface NoticeRow {
  purchase_id: number;
  ref_id: string;
  amount: string;
  due_at: string;
}

/**
 * The payment provider's server-to-server notice: after "Pay" on the hosted page it tells the
 * booking server of the payment on its own clock (`noticeDelayMs`), or never (`loseNotices`).
 * Until it arrives the booking's status stays "0". A notice is stored with the payment, so one
 * on its way when the sandbox stops arrives once it runs again, and only once.
 */
export class PaymentNotices {
  private readonly store: Store;
  private readonly bookings: Bookings;
  private readonly faults: Faults;
  private readonly now: () => Date;
  private readonly timer: NoticeTimer;
  private readonly pending = new Set<() => void>();

  constructor(
    store: Store,
    bookings: Bookings,
    faults: Faults,
    now: () => Date,
    timer: NoticeTimer = realNoticeTimer,
  ) {
    this.store = store;
    this.bookings = bookings;
    this.faults = faults;
    this.now = now;
    this.timer = timer;
  }

  /**
   * Stores the notice of a payment with its due time; called inside the payment's own
   * transaction, so that the two are stored together or not at all. Answers the delay, or
   * undefined for a lost notice.
   */
  record(payment: PaymentTaken): number | undefined {
    const { noticeDelayMs, loseNotices } = this.faults.get();
    if (loseNotices) return undefined;
    const due = new Date(this.now().getTime() + noticeDelayMs).toISOString();
    this.store.db
      .prepare('INSERT INTO notices (purchase_id, ref_id, amount, due_at) VALUES (?, ?, ?, ?)')
      .run(payment.purchaseId, payment.refId, payment.amount, due);
    return noticeDelayMs;
  }

  /** Sends a recorded notice once its delay has passed; with none, at once. */
  send(payment: PaymentTaken, delayMs: number | undefined): void {
    if (delayMs === undefined) return;
    if (delayMs === 0) this.deliver(payment.purchaseId);
    else this.later(payment.purchaseId, delayMs);
  }

  /** At start: the notices stored and not delivered, each when due (those overdue at once). */
  resume(): void {
    const rows = this.store.db
      .prepare('SELECT * FROM notices WHERE delivered_at IS NULL ORDER BY due_at')
      .all() as unknown as NoticeRow[];
    const now = this.now().getTime();
    for (const row of rows) {
      const wait = new Date(row.due_at).getTime() - now;
      if (wait <= 0) this.deliver(row.purchase_id);
      else this.later(row.purchase_id, wait);
    }
  }

  /** Timers on their way are dropped: a reset or a stop ends them (a stop keeps their rows). */
  drop(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }

  private later(purchaseId: number, ms: number): void {
    const cancel = this.timer(ms, () => {
      this.pending.delete(cancel);
      this.deliver(purchaseId);
    });
    this.pending.add(cancel);
  }

  /** The booking learns of the payment, and the notice is marked delivered, in one transaction. */
  private deliver(purchaseId: number): void {
    this.store.transaction(() => {
      const row = this.store.db
        .prepare('SELECT * FROM notices WHERE purchase_id = ? AND delivered_at IS NULL')
        .get(purchaseId) as NoticeRow | undefined;
      if (row === undefined) return;
      this.bookings.markPaid(row.ref_id, row.amount);
      this.store.db
        .prepare('UPDATE notices SET delivered_at = ? WHERE purchase_id = ?')
        .run(this.now().toISOString(), purchaseId);
    });
  }
}
