import { Problem } from './problems.ts';
import type { Store } from './store.ts';

/**
 * How long a booking awaiting payment holds its slot: the payment session's bound, as long as the
 * app follows a payment. After it, whoever books the slot next gets it.
 */
export const UNPAID_HOLD_MS = 30 * 60 * 1000;

/** How many slots may be held unpaid at once, by one e-mail address and by one client address. */
export interface HoldLimits {
  perEmail: number;
  perClient: number;
}

export const defaultHoldLimits: HoldLimits = { perEmail: 3, perClient: 10 };

/**
 * Bookings that hold their slot: paid or confirmed, or awaiting payment within the hold's 30
 * minutes (the cut-off is the parameter). A hold runs from the first enable of that slot by that
 * customer: a registration that takes over the customer's own hold carries its start along.
 */
export const holding = `(state IN ('paid', 'confirmed') OR (state = 'awaiting_payment' AND hold_from >= ?))`;

/** The clock and the limits of unpaid holds. */
export class Holds {
  private readonly store: Store;
  private readonly now: () => Date;
  private readonly limits: HoldLimits;

  constructor(store: Store, now: () => Date, limits: HoldLimits = defaultHoldLimits) {
    this.store = store;
    this.now = now;
    this.limits = limits;
  }

  /** Holds that started before this have ended. */
  cutOff(): string {
    return new Date(this.now().getTime() - UNPAID_HOLD_MS).toISOString();
  }

  /** True while a hold that started at `from` still runs. */
  running(from: string | null): boolean {
    return from !== null && from >= this.cutOff();
  }

  /**
   * When the customer's running hold of this slot started, if they hold it unpaid: a new
   * registration of theirs for it takes the hold over, and with it its start.
   */
  runningHoldStart(email: string, date: string, slot: string): string | null {
    const row = this.store.db
      .prepare(
        `SELECT MIN(hold_from) AS start FROM bookings
         WHERE email = ? AND booking_date = ? AND booking_time = ?
           AND state = 'awaiting_payment' AND hold_from >= ?`,
      )
      .get(email, date, slot, this.cutOff()) as { start: string | null } | undefined;
    return row?.start ?? null;
  }

  /**
   * Refuses (409, saying why) a new unpaid hold for an e-mail address or a client that already
   * holds as many as allowed; `except` is the booking asking, which does not count against itself.
   * A booking whose payment is taken counts as paid, though the provider's notice is on its way.
   */
  checkLimits(email: string, client: string, except = ''): void {
    const count = (column: string, value: string) =>
      (
        this.store.db
          .prepare(
            `SELECT COUNT(*) AS n FROM bookings
             WHERE ${column} = ? AND ref_id <> ? AND state = 'awaiting_payment' AND hold_from >= ?
               AND ref_id NOT IN (SELECT ref_id FROM purchases WHERE state = 'paid')`,
          )
          .get(value, except, this.cutOff()) as { n: number }
      ).n;
    const minutes = UNPAID_HOLD_MS / 60_000;
    if (count('email', email) >= this.limits.perEmail) {
      throw new Problem(
        409,
        'too_many_holds',
        `this e-mail address already holds ${this.limits.perEmail} unpaid bookings; pay one of ` +
          `them, or book again once one has lapsed (${minutes} minutes after its payment began)`,
        'email',
      );
    }
    if (count('client_address', client) >= this.limits.perClient) {
      throw new Problem(
        409,
        'too_many_holds',
        `this client already holds ${this.limits.perClient} unpaid bookings; pay one of them, ` +
          `or book again once one has lapsed (${minutes} minutes after its payment began)`,
      );
    }
  }
}
