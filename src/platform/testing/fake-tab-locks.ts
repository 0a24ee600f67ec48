import type { LockRelease, TabLocks } from '../tab-locks';

/** Locks shared by every tab made with the same `held`; `close()` lets a tab's locks go. */
export class FakeTabLocks implements TabLocks {
  private readonly mine = new Set<string>();

  constructor(readonly held: Set<string> = new Set()) {}

  async tryHold(name: string): Promise<LockRelease | undefined> {
    if (this.held.has(name)) return undefined;
    this.held.add(name);
    this.mine.add(name);
    return () => this.let(name);
  }

  /** The tab closes. */
  close(): void {
    for (const name of [...this.mine]) this.let(name);
  }

  private let(name: string): void {
    if (!this.mine.delete(name)) return;
    this.held.delete(name);
  }
}
