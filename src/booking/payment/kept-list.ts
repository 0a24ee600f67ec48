import type { Log } from '../../platform/log';
import type { PhonePreferences } from '../../platform/phone-preferences';

/**
 * One list kept in the phone's preferences under its key, written whole each time. Writes go in
 * the order they were asked for, each after the one before, so a slow write never overtakes a
 * newer one; an empty list removes the key. A failed write is logged, and the next one tries again.
 */
export class KeptList {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PhonePreferences,
    private readonly key: string,
    private readonly log: Log,
    private readonly failureLog: string,
  ) {}

  read(): Promise<string | null> {
    return this.preferences.get(this.key);
  }

  write(list: readonly unknown[]): void {
    const text = JSON.stringify(list);
    this.writing = this.writing
      .then(() =>
        list.length === 0
          ? this.preferences.remove(this.key)
          : this.preferences.set(this.key, text),
      )
      .catch((error: unknown) => this.log.error(this.failureLog, error));
  }

  /** Settles once every write asked for so far is done. */
  written(): Promise<void> {
    return this.writing;
  }
}
