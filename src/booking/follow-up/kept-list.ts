import type { Log } from '../../platform/log';
import type { PhonePreferences } from '../../platform/phone-preferences';

/** What every kept entry has: the booking it is about, and the time it goes. */
export interface KeptEntry {
  readonly cartId: string;
  /** Milliseconds since the epoch. */
  readonly until: number;
}

/**
 * One list kept in the phone's preferences under its key. A write merges: entries this run has
 * not adopted (a read that failed or came late, another browser tab's) stay as stored unless
 * their time is up, while entries it has adopted or written are as it says. Writes go in the order they
 * were asked for, each after the one before, so a slow write never overtakes a newer one; an empty
 * list removes the key. A failed write is logged, and the next one tries again.
 */
export class KeptList<Entry extends KeptEntry> {
  private writing: Promise<void> = Promise.resolve();
  /** The cart ids this run has read or written: only for these does it know better. */
  private readonly known = new Set<string>();

  constructor(
    private readonly preferences: PhonePreferences,
    private readonly key: string,
    private readonly parse: (text: string | null) => Entry[],
    private readonly log: Log,
    private readonly failureLog: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The entries kept now; `adopt` those this run is to speak for. */
  async read(): Promise<Entry[]> {
    return this.parse(await this.preferences.get(this.key));
  }

  /** From now on a write says what becomes of these entries, even when it leaves them out. */
  adopt(entries: readonly Entry[]): void {
    for (const entry of entries) this.known.add(entry.cartId);
  }

  write(list: readonly Entry[]): void {
    for (const entry of list) this.known.add(entry.cartId);
    this.writing = this.writing
      .then(async () => {
        const stored = this.parse(await this.preferences.get(this.key));
        const now = this.now();
        const others = stored.filter((entry) => !this.known.has(entry.cartId) && entry.until > now);
        const merged = [...others, ...list];
        await (merged.length === 0
          ? this.preferences.remove(this.key)
          : this.preferences.set(this.key, JSON.stringify(merged)));
      })
      .catch((error: unknown) => this.log.error(this.failureLog, error));
  }

  /** Settles once every write asked for so far is done. */
  written(): Promise<void> {
    return this.writing;
  }
}
