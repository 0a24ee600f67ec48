import { DateTime } from 'luxon';
import { bookingFieldNames, type BookingRecord } from './booking-fields.ts';
import { slotLabel, zone } from './calendar.ts';
import { bookingPrices } from './prices.ts';
import { conflict, notFound } from './problems.ts';
import type { Store } from './store.ts';
import { newSecret } from './tokens.ts';
import { holding, Holds } from './holds.ts';

export { UNPAID_HOLD_MS } from './holds.ts';

export type BookingState = 'registered' | 'awaiting_payment' | 'paid' | 'confirmed' | 'replaced';

export interface BookingRow extends BookingRecord {
  id: number;
  ref_id: string;
  state: BookingState;
  amount_due: string | null;
  amount_paid: string | null;
  replaced_by: string | null;
  registered_at: string;
  enabled_at: string | null;
  hold_from: string | null;
  client_address: string | null;
  paid_at: string | null;
  confirmed_at: string | null;
}

export interface OutboxMessage {
  id: number;
  ref_id: string;
  recipient: string;
  subject: string;
  body: string;
  written_at: string;
}

const unpaidStates = `('registered', 'awaiting_payment')`;

/** Amounts compared in pennies, so "150" equals "150.00". */
const pennies = (amount: string): number => Math.round(Number(amount) * 100);

/**
 * The bookings and their life: registered (by /api/new), awaiting payment (enabled), paid (by the
 * payment page), confirmed (once; writes the confirmation message), or replaced by a later
 * registration of the same customer.
 */
export class Bookings {
  private readonly store: Store;
  private readonly now: () => Date;
  private readonly holds: Holds;

  constructor(store: Store, now: () => Date, holds = new Holds(store, now)) {
    this.store = store;
    this.now = now;
    this.holds = holds;
  }

  /**
   * Stores a registration. It replaces the same e-mail address's unpaid bookings that it names in
   * `booking_ref` or that are for the same day and slot, so a customer who closed the payment
   * window without paying books again at once. A slot that another booking holds is refused.
   */
  register(record: BookingRecord, client = ''): string {
    const refId = newSecret();
    const at = this.now().toISOString();
    const columns = bookingFieldNames.join(', ');
    const marks = bookingFieldNames.map(() => '?').join(', ');
    this.store.transaction(() => {
      const holder = this.holderOf(record.booking_date, record.booking_time);
      if (holder && !(holder.email === record.email && holder.state === 'awaiting_payment')) {
        throw conflict('booking_time is taken on that day by another booking', 'booking_time');
      }
      const holdFrom = this.holds.runningHoldStart(
        record.email,
        record.booking_date,
        record.booking_time,
      );
      this.store.db
        .prepare(
          `UPDATE bookings SET state = 'replaced', replaced_by = ?
           WHERE email = ? AND state IN ${unpaidStates}
             AND (ref_id = ? OR (booking_date = ? AND booking_time = ?))`,
        )
        .run(refId, record.email, record.booking_ref, record.booking_date, record.booking_time);
      // A takeover of the customer's own hold adds none; any other booking may hold one more.
      if (holdFrom === null) this.holds.checkLimits(record.email, client);
      this.store.db
        .prepare(
          `INSERT INTO bookings (ref_id, state, registered_at, hold_from, client_address, ${columns})
           VALUES (?, 'registered', ?, ?, ?, ${marks})`,
        )
        .run(refId, at, holdFrom, client, ...bookingFieldNames.map((name) => record[name]));
    });
    return refId;
  }

  find(refId: string): BookingRow | undefined {
    return this.store.db.prepare('SELECT * FROM bookings WHERE ref_id = ?').get(refId) as
      BookingRow | undefined;
  }

  /** The booking, or a 404 naming the id's absence. */
  get(refId: string): BookingRow {
    const booking = this.find(refId);
    if (booking === undefined) throw notFound('no booking has this ref_id');
    return booking;
  }

  /**
   * Records the amount due and marks the booking as awaiting payment. The amount must be what
   * this booking costs, in full or as the booking fee, by the sandbox's own prices.
   */
  enable(refId: string, amount: string): void {
    const booking = this.get(refId);
    if (booking.state === 'replaced') throw conflict('this booking was replaced by a later one');
    if (booking.state === 'paid' || booking.state === 'confirmed') {
      throw conflict('this booking is already paid');
    }
    this.checkAmount(booking, amount, 'paid_amount');
    const holder = this.holderOf(booking.booking_date, booking.booking_time);
    if (holder && holder.ref_id !== refId) {
      throw conflict('booking_time is taken on that day by another booking', 'booking_time');
    }
    if (booking.hold_from === null) {
      this.holds.checkLimits(booking.email, booking.client_address ?? '', refId);
    }
    // The hold runs from the first enable, or from the one of the booking this one took over:
    // enabling again, or booking the same slot again, must not keep a slot for good.
    const at = this.now().toISOString();
    this.store.db
      .prepare(
        `UPDATE bookings SET state = 'awaiting_payment', amount_due = ?,
           enabled_at = COALESCE(enabled_at, ?), hold_from = COALESCE(hold_from, ?)
         WHERE ref_id = ?`,
      )
      .run(amount, at, at, refId);
  }

  isPaid(refId: string): boolean {
    const state = this.get(refId).state;
    return state === 'paid' || state === 'confirmed';
  }

  /**
   * The payment page's "Pay" may go ahead: the booking must await payment of exactly this amount,
   * within its payment session. The booking server learns of the payment later, by `markPaid`.
   */
  checkPayable(refId: string, amount: string): void {
    const booking = this.get(refId);
    if (booking.state !== 'awaiting_payment') {
      throw conflict(
        booking.state === 'registered'
          ? 'the booking does not await payment yet; try again in a moment'
          : 'the booking no longer awaits payment',
      );
    }
    if (booking.amount_due === null || pennies(booking.amount_due) !== pennies(amount)) {
      throw conflict(`the booking awaits £${booking.amount_due ?? '?'}, not £${amount}`);
    }
    if (!this.holds.running(booking.hold_from)) {
      throw conflict('the payment session for this booking has ended; book again');
    }
  }

  /** The provider's notice of a payment taken: the money is in, whatever became of the booking. */
  markPaid(refId: string, amount: string): void {
    this.store.db
      .prepare(
        `UPDATE bookings SET state = 'paid', amount_paid = ?, paid_at = ?
         WHERE ref_id = ? AND state NOT IN ('paid', 'confirmed')`,
      )
      .run(amount, this.now().toISOString(), refId);
  }

  /** "Pay" with the provider's notice at once. */
  pay(refId: string, amount: string): void {
    this.checkPayable(refId, amount);
    this.markPaid(refId, amount);
  }

  /**
   * Confirms the paid bookings that match, each once, writing one message for each. Answers
   * whether anything was confirmed now; throws when nothing paid matches.
   */
  confirm(date: string, slot: string, email: string, name: string): 'confirmed' | 'already' {
    return this.store.transaction(() => {
      const matches = this.store.db
        .prepare(
          `SELECT * FROM bookings
           WHERE booking_date = ? AND booking_time = ? AND email = ? AND cust_name = ?
           ORDER BY id`,
        )
        .all(date, slot, email, name) as unknown as BookingRow[];
      const paid = matches.filter((booking) => booking.state === 'paid');
      if (paid.length === 0) {
        if (matches.some((booking) => booking.state === 'confirmed')) return 'already';
        if (matches.some((booking) => booking.state !== 'replaced')) {
          throw conflict('the booking is not paid yet');
        }
        throw notFound('no booking matches booking_date, booking_time, cust_email and cust_name');
      }
      const at = this.now().toISOString();
      for (const booking of paid) {
        this.store.db
          .prepare(`UPDATE bookings SET state = 'confirmed', confirmed_at = ? WHERE id = ?`)
          .run(at, booking.id);
        this.writeConfirmation(booking, at);
      }
      return 'confirmed';
    });
  }

  /** The slot values held on a day by bookings that await payment, are paid or confirmed. */
  takenSlots(date: string): Set<number> {
    const rows = this.store.db
      .prepare(`SELECT booking_time FROM bookings WHERE booking_date = ? AND ${holding}`)
      .all(date, this.holds.cutOff()) as { booking_time: string }[];
    return new Set(rows.map((row) => Number(row.booking_time)));
  }

  /** The booking that holds the slot, if one does. */
  holderOf(date: string, slot: string): BookingRow | undefined {
    return this.store.db
      .prepare(
        `SELECT * FROM bookings WHERE booking_date = ? AND booking_time = ? AND ${holding}
         ORDER BY id LIMIT 1`,
      )
      .get(date, slot, this.holds.cutOff()) as BookingRow | undefined;
  }

  /**
   * Refuses (409, naming `parameter`, the expected and the received amounts) an amount that is
   * neither this booking's full price nor its booking fee.
   */
  checkAmount(booking: BookingRecord, amount: string, parameter: string): void {
    const { full, fee } = bookingPrices(booking);
    if (pennies(amount) === pennies(String(full)) || pennies(amount) === pennies(String(fee))) {
      return;
    }
    throw conflict(
      `${parameter} is £${amount}, but this booking costs £${full.toFixed(2)} in full or ` +
        `£${fee.toFixed(2)} as the booking fee`,
      parameter,
    );
  }

  list(): BookingRow[] {
    return this.store.db
      .prepare('SELECT * FROM bookings ORDER BY id')
      .all() as unknown as BookingRow[];
  }

  outbox(): OutboxMessage[] {
    return this.store.db
      .prepare('SELECT * FROM outbox ORDER BY id')
      .all() as unknown as OutboxMessage[];
  }

  private writeConfirmation(booking: BookingRow, at: string): void {
    const day = DateTime.fromISO(booking.booking_date, { zone }).toFormat('cccc d LLLL yyyy');
    const slot = slotLabel(Number(booking.booking_time)) ?? booking.booking_time;
    const body = [
      `Dear ${booking.cust_name},`,
      '',
      `your cleaning on ${day} (${booking.booking_date}), arrival time ${slot}, is confirmed.`,
      `Address: ${booking.address}, ${booking.postcode}`,
      `Amount paid: £${Number(booking.amount_paid ?? booking.paid_amount).toFixed(2)}`,
      `Booking reference: ${booking.ref_id}`,
      '',
      'Quarnel Cleaning Service',
    ].join('\n');
    this.store.db
      .prepare(
        `INSERT INTO outbox (ref_id, recipient, subject, body, written_at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        booking.ref_id,
        booking.email,
        `Booking confirmed: ${booking.booking_date}, ${slot}`,
        body,
        at,
      );
  }
}
