import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { bookingFieldNames } from './booking-fields.ts';

const schema = `
  CREATE TABLE IF NOT EXISTS bookings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ref_id TEXT NOT NULL UNIQUE,
    state TEXT NOT NULL
      CHECK (state IN ('registered', 'awaiting_payment', 'paid', 'confirmed', 'replaced')),
    ${bookingFieldNames.map((name) => `${name} TEXT NOT NULL`).join(',\n    ')},
    amount_due TEXT,
    amount_paid TEXT,
    replaced_by TEXT,
    registered_at TEXT NOT NULL,
    enabled_at TEXT,
    hold_from TEXT,
    client_address TEXT,
    paid_at TEXT,
    confirmed_at TEXT
  );
  CREATE INDEX IF NOT EXISTS bookings_by_day ON bookings (booking_date, booking_time);
  CREATE TABLE IF NOT EXISTS purchases (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token TEXT NOT NULL,
    ref_id TEXT NOT NULL,
    amount TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('open', 'paid', 'cancelled')),
    opened_at TEXT NOT NULL,
    closed_at TEXT
  );
  CREATE TABLE IF NOT EXISTS notices (
    purchase_id INTEGER PRIMARY KEY,
    ref_id TEXT NOT NULL,
    amount TEXT NOT NULL,
    due_at TEXT NOT NULL,
    delivered_at TEXT
  );
  CREATE TABLE IF NOT EXISTS enquiries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('message', 'quote')),
    body TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ref_id TEXT NOT NULL,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    written_at TEXT NOT NULL
  );
`;

/** The sandbox's SQLite database: a file, or ":memory:" in tests. */
export class Store {
  readonly db: DatabaseSync;

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new DatabaseSync(file);
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
    this.db.exec(schema);
    this.addColumns();
  }

  /** A database file made before the holds' own clock and their client gets their columns. */
  private addColumns(): void {
    const columns = this.db.prepare('PRAGMA table_info(bookings)').all() as { name: string }[];
    const has = (name: string) => columns.some((column) => column.name === name);
    if (!has('hold_from')) {
      this.db.exec('ALTER TABLE bookings ADD COLUMN hold_from TEXT');
      this.db.exec('UPDATE bookings SET hold_from = enabled_at');
    }
    if (!has('client_address')) this.db.exec('ALTER TABLE bookings ADD COLUMN client_address TEXT');
  }

  /** Runs `work` in one transaction: all of it is stored, or nothing. */
  transaction<T>(work: () => T): T {
    // Takes the write lock at once. SQLite doesn't nest BEGIN, so `work` must not call
    // `transaction` again.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      // `work` must be synchronous: a promise would be committed before its later steps ran.
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** Empties every table. */
  reset(): void {
    this.transaction(() => {
      for (const table of ['bookings', 'purchases', 'notices', 'enquiries', 'outbox']) {
        this.db.exec(`DELETE FROM ${table}`);
      }
    });
  }

  close(): void {
    // A second call does nothing, where closing a closed database would throw.
    if (this.db.isOpen) this.db.close();
  }
}
