import { Injectable, InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The little the app keeps across a restart: texts by key, on the phone or in the browser. */
export interface PhonePreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Runs `changed` each time another browser tab of the app changes `key`; a phone has none. */
  watch(key: string, changed: () => void): void;
}

export const PHONE_PREFERENCES = new InjectionToken<PhonePreferences>('PhonePreferences', {
  providedIn: 'root',
  factory: () => new CapacitorPreferences(),
});

/** The phone's preferences; on the web the plugin keeps them in the browser's local storage. */
@Injectable()
export class CapacitorPreferences implements PhonePreferences {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  watch(key: string, changed: () => void): void {
    // The plugin keeps a key in the browser's local storage under its group's name.
    const stored = `CapacitorStorage.${key}`;
    globalThis.addEventListener?.('storage', (event: StorageEvent) => {
      if (event.key === stored || event.key === null) changed();
    });
  }
}
