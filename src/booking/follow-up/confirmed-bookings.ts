import { Injectable, computed, inject, signal } from '@angular/core';
import { PHONE_PREFERENCES } from '../../platform/phone-preferences';
import { CONFIRMED_BOOKINGS_KEY } from './confirmed-bookings-key';
import { KeptList } from './kept-list';
import { LOG } from '../../platform/log';
import type { ConfirmedBooking } from './payment-outcome';

/** A confirmation as kept: what it shows, and whether the customer has gone on from it. */
export interface KeptConfirmation extends ConfirmedBooking {
  readonly dismissed: boolean;
}

export { CONFIRMED_BOOKINGS_KEY };

/** Timers wait at most this long at a time; the booking's day may be months away. */
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

const TEXT_FIELDS = [
  'cartId',
  'booking_date',
  'slotLabel',
  'address',
  'postcode',
  'property',
  'amount',
] as const;

/** The confirmations kept by an earlier run; whatever is not one is left out. */
export function readConfirmations(kept: string | null): KeptConfirmation[] {
  let parsed: unknown;
  try {
    parsed = kept === null ? [] : JSON.parse(kept);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((candidate: unknown) => {
    if (typeof candidate !== 'object' || candidate === null) return [];
    const entry = candidate as Record<string, unknown>;
    if (!TEXT_FIELDS.every((field) => typeof entry[field] === 'string')) return [];
    const until = entry['until'];
    if (typeof until !== 'number' || !Number.isFinite(until)) return [];
    const texts = Object.fromEntries(TEXT_FIELDS.map((field) => [field, entry[field]])) as Pick<
      KeptConfirmation,
      (typeof TEXT_FIELDS)[number]
    >;
    return [
      {
        ...texts,
        type: entry['type'] === 'half' ? 'half' : 'full',
        until,
        dismissed: entry['dismissed'] === true,
      },
    ];
  });
}

/**
 * The paid and confirmed bookings whose day has not passed: the newest one the customer has not
 * gone on from is shown in full on the Booking tab, the soonest is named there as the next
 * cleaning. Each is kept on the phone until the end of its day, and goes then whether or not the
 * app restarts.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmedBookings {
  private readonly log = inject(LOG);
  private readonly all = signal<readonly KeptConfirmation[]>([]);
  private readonly now = signal(Date.now());
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly preferences = inject(PHONE_PREFERENCES);
  private readonly kept = new KeptList(
    this.preferences,
    CONFIRMED_BOOKINGS_KEY,
    readConfirmations,
    this.log,
    'error keeping the confirmations: ',
  );
  /** Settles once the kept confirmations have been read. */
  readonly loaded: Promise<void>;

  private readonly current = computed(() => this.all().filter((c) => c.until > this.now()));
  /** The confirmation shown in full, if any. */
  readonly shown = computed(() =>
    this.current()
      .filter((c) => !c.dismissed)
      .at(-1),
  );
  /** The soonest cleaning booked. */
  readonly next = computed(() =>
    [...this.current()].sort((a, b) => a.booking_date.localeCompare(b.booking_date)).at(0),
  );

  constructor() {
    this.loaded = this.kept.read().then(
      (known) => {
        this.kept.adopt(known);
        // Added while reading: those come after the ones kept before.
        const added = this.all().filter((c) => !known.some((k) => k.cartId === c.cartId));
        this.set([...known, ...added]);
      },
      (error: unknown) => this.log.error('error reading the confirmations: ', error),
    );
    // A booking another tab confirmed shows here too.
    this.preferences.watch(CONFIRMED_BOOKINGS_KEY, () => void this.readElsewhere());
  }

  add(booking: ConfirmedBooking): void {
    if (this.all().some((c) => c.cartId === booking.cartId)) return;
    this.set([...this.all(), { ...booking, dismissed: false }]);
  }

  /** "Book another cleaning": the confirmation stays kept, no longer shown in full. */
  dismiss(cartId: string): void {
    this.set(this.all().map((c) => (c.cartId === cartId ? { ...c, dismissed: true } : c)));
  }

  /** What another tab wrote: shown here, and not written back, so two tabs don't echo. */
  private async readElsewhere(): Promise<void> {
    try {
      const stored = await this.kept.read();
      this.kept.adopt(stored);
      const added = stored.filter((k) => !this.all().some((c) => c.cartId === k.cartId));
      const dismissed = new Set(stored.filter((k) => k.dismissed).map((k) => k.cartId));
      const merged = [...this.all(), ...added].map((c) =>
        dismissed.has(c.cartId) ? { ...c, dismissed: true } : c,
      );
      this.now.set(Date.now());
      this.all.set(merged.filter((c) => c.until > this.now()));
      this.watchBound();
    } catch (error: unknown) {
      this.log.error('error reading the confirmations: ', error);
    }
  }

  /** Settles once every write asked for so far is done. */
  whenKept(): Promise<void> {
    return this.kept.written();
  }

  private set(list: readonly KeptConfirmation[]): void {
    this.now.set(Date.now());
    const left = list.filter((c) => c.until > this.now());
    this.all.set(left);
    this.kept.write(left);
    this.watchBound();
  }

  /** Wakes at the soonest end of a day, to let that confirmation go. */
  private watchBound(): void {
    clearTimeout(this.timer);
    const soonest = Math.min(...this.all().map((c) => c.until));
    if (!Number.isFinite(soonest)) return;
    const wait = Math.min(Math.max(0, soonest - Date.now()), LONGEST_WAIT_MS);
    this.timer = setTimeout(() => this.set(this.all()), wait);
  }
}
