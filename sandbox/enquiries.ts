/*
 * Keeps enquiries in one database table and reads them back in the order of their ids. The body is
 * written as JSON text in a single column and parsed again on reading, so both kinds fit the same
 * table although their keys differ.
 */
import type { Store } from './store.ts';

export type EnquiryKind = 'message' | 'quote';

export interface Enquiry {
  id: number;
  kind: EnquiryKind;
  body: Record<string, string>;
  received_at: string;
}

/** Contact messages and quote requests, stored as received. */
export class Enquiries {
  private readonly store: Store;
  private readonly now: () => Date;

  constructor(store: Store, now: () => Date) {
    this.store = store;
    this.now = now;
  }

  add(kind: EnquiryKind, body: Record<string, string>): number {
    const result = this.store.db
      .prepare('INSERT INTO enquiries (kind, body, received_at) VALUES (?, ?, ?)')
      .run(kind, JSON.stringify(body), this.now().toISOString());
    // The row id can arrive as a bigint, which JSON.stringify throws on.
    return Number(result.lastInsertRowid);
  }

  list(): Enquiry[] {
    const rows = this.store.db.prepare('SELECT * FROM enquiries ORDER BY id').all() as {
      id: number;
      kind: EnquiryKind;
      body: string;
      received_at: string;
    }[];
    return rows.map((row) => ({ ...row, body: JSON.parse(row.body) as Record<string, string> }));
  }
}
