import { InjectionToken } from '@angular/core';

/** Releases a lock held by this tab. */
export type LockRelease = () => void;

/** Locks that one browser tab of the app holds at a time, as long as it runs or until released. */
export interface TabLocks {
  /** Holds `name`, unless another tab holds it now: then the answer is undefined. */
  tryHold(name: string): Promise<LockRelease | undefined>;
}

export const TAB_LOCKS = new InjectionToken<TabLocks>('TabLocks', {
  providedIn: 'root',
  factory: () => new WebTabLocks(globalThis.navigator?.locks),
});

/**
 * The browser's Web Locks: a lock goes with the tab that held it when that tab closes. Without
 * them (an older web view) the app is alone, as it is on a phone, and every lock is granted.
 */
export class WebTabLocks implements TabLocks {
  constructor(private readonly locks: LockManager | undefined) {}

  tryHold(name: string): Promise<LockRelease | undefined> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(() => undefined);
    return new Promise((resolve, reject) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(undefined);
            return undefined;
          }
          // Held until released: the lock lasts as long as this promise is unsettled.
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch(reject);
    });
  }
}
