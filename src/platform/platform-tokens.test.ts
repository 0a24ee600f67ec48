/*
 * Checks the default wiring of the platform tokens by resolving them with no providers configured
 * in the test module. A table pairs tokens with the classes expected from their factories, and one
 * shared test body runs once per row. A token without a root factory would make its row fail with
 * a missing provider error.
 */
import type { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BROWSER_TAB, CapacitorBrowserTab } from './browser-tab';
import { CapacitorDeviceInfo, DEVICE_INFO } from './device-info';
import { FILE_HANDOFF, PlatformFileHandoff } from './file-handoff';
import { IN_APP_BROWSER, PlatformInAppBrowser } from './in-app-browser';
import { CapacitorPhoneNotifications, PHONE_NOTIFICATIONS } from './phone-notifications';
import { CapacitorPreferences, PHONE_PREFERENCES } from './phone-preferences';
import { ConsoleLog, LOG } from './log';
import { CapacitorNativeHttp, NATIVE_HTTP } from './native-http';
import { CapacitorNetworkEvents, NETWORK_EVENTS } from './network-events';
import { CapacitorStatusBar, STATUS_BAR } from './status-bar';

// The app's root config provides none of these: each token makes its own where first asked for.
describe('phone facility tokens', () => {
  // The constructor type takes `never[]` so that classes with any parameter list fit the column;
  // the class serves only for `instanceof` and is not constructed here.
  it.each<[string, InjectionToken<unknown>, abstract new (...args: never[]) => unknown]>([
    ['device information', DEVICE_INFO, CapacitorDeviceInfo],
    ['network events', NETWORK_EVENTS, CapacitorNetworkEvents],
    ['native HTTP', NATIVE_HTTP, CapacitorNativeHttp],
    ['in-app browser', IN_APP_BROWSER, PlatformInAppBrowser],
    ['browser tab', BROWSER_TAB, CapacitorBrowserTab],
    ['status bar', STATUS_BAR, CapacitorStatusBar],
    ['kept values', PHONE_PREFERENCES, CapacitorPreferences],
    ['files handed to the customer', FILE_HANDOFF, PlatformFileHandoff],
    ['notifications set for later', PHONE_NOTIFICATIONS, CapacitorPhoneNotifications],
    ['log (the unredacted one outside production builds)', LOG, ConsoleLog],
  ])('%s: the production implementation, once per app', (_, token, implementation) => {
    // The first inject runs the token's factory inside an injection context, which
    // `PlatformInAppBrowser` needs for its own `inject()` fields. The second must return the same
    // object, so `toBe` compares identity.
    const made = TestBed.inject(token);
    expect(made).toBeInstanceOf(implementation);
    expect(TestBed.inject(token)).toBe(made);
  });
});
