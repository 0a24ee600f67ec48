/*
 * Translates Capacitor's platform id into the name the app uses, by a table lookup behind an
 * injection token.
 */
import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface DeviceInfo {
  /** "iOS", "Android" or "browser"; undefined when the platform can't be told. */
  platformName(): string | undefined;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DeviceInfo', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceInfo(),
});

const NAMES: Readonly<Record<string, string>> = { ios: 'iOS', android: 'Android', web: 'browser' };

@Injectable()
export class CapacitorDeviceInfo implements DeviceInfo {
  platformName(): string | undefined {
    // An id outside the table gives undefined, although the table's type promises a string: "ios"
    // gives "iOS", "electron" gives undefined.
    return NAMES[Capacitor.getPlatform()];
  }
}
