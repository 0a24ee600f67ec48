import type { PhonePreferences } from '../phone-preferences';

/** The phone's preferences in memory; `failing` makes every call reject, like storage that is full or off. */
export class FakePhonePreferences implements PhonePreferences {
  readonly values = new Map<string, string>();
  failing = false;
  /** This many reads fail next, whatever `failing` says. */
  failingReads = 0;

  async get(key: string): Promise<string | null> {
    if (this.failingReads > 0) {
      this.failingReads -= 1;
      throw new Error('storage could not be read');
    }
    if (this.failing) throw new Error('storage is not available');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('storage is not available');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('storage is not available');
    this.values.delete(key);
  }

  private readonly watchers: { key: string; changed: () => void }[] = [];

  watch(key: string, changed: () => void): void {
    this.watchers.push({ key, changed });
  }

  /** Another tab has written `value` under `key` (undefined removes it). */
  changeElsewhere(key: string, value: string | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    for (const watcher of this.watchers) if (watcher.key === key) watcher.changed();
  }
}
