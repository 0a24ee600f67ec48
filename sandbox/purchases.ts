import { Problem } from './problems.ts';
import type { Store } from './store.ts';
import { newSecret, sameSecret } from './tokens.ts';

export interface Purchase {
  id: number;
  token: string;
  ref_id: string;
  amount: string;
  state: 'open' | 'paid' | 'cancelled';
}

/**
 * One shown payment form each: the Pay and Cancel forms carry its id and a random token, so only
 * the page that the payment provider showed can pay or cancel, and each only once.
 */
export class Purchases {
  private readonly store: Store;
  private readonly now: () => Date;

  constructor(store: Store, now: () => Date) {
    this.store = store;
    this.now = now;
  }

  open(refId: string, amount: string): Purchase {
    const token = newSecret();
    const result = this.store.db
      .prepare(
        `INSERT INTO purchases (token, ref_id, amount, state, opened_at) VALUES (?, ?, ?, 'open', ?)`,
      )
      .run(token, refId, amount, this.now().toISOString());
    return { id: Number(result.lastInsertRowid), token, ref_id: refId, amount, state: 'open' };
  }

  /** The open purchase with this id and token, or a Problem saying why not. */
  take(id: string, token: string): Purchase {
    const purchase = /^\d{1,12}$/.test(id)
      ? (this.store.db.prepare('SELECT * FROM purchases WHERE id = ?').get(Number(id)) as
          Purchase | undefined)
      : undefined;
    if (purchase === undefined || !sameSecret(token, purchase.token)) {
      throw new Problem(403, 'forbidden', 'This payment form is not one that this page showed.');
    }
    if (purchase.state !== 'open') {
      throw new Problem(409, 'conflict', `This payment was already ${purchase.state}.`);
    }
    return purchase;
  }

  /** Refuses a second payment for a cart: one is recorded as soon as its Pay is taken. */
  checkNotPaid(refId: string): void {
    const paid = this.store.db
      .prepare(`SELECT 1 FROM purchases WHERE ref_id = ? AND state = 'paid' LIMIT 1`)
      .get(refId);
    if (paid !== undefined) {
      throw new Problem(409, 'conflict', 'This booking has already been paid.');
    }
  }

  close(id: number, state: 'paid' | 'cancelled'): void {
    this.store.db
      .prepare(`UPDATE purchases SET state = ?, closed_at = ? WHERE id = ?`)
      .run(state, this.now().toISOString(), id);
  }

  list(): Purchase[] {
    return this.store.db
      .prepare('SELECT * FROM purchases ORDER BY id')
      .all() as unknown as Purchase[];
  }
}
