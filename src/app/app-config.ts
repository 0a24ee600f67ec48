import {
  type ApplicationConfig,
  isDevMode,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { BROWSER_TAB, CapacitorBrowserTab } from '../platform/browser-tab';
import { CapacitorDeviceInfo, DEVICE_INFO } from '../platform/device-info';
import { CapacitorKeptValues, KEPT_VALUES } from '../platform/kept-values';
import { ConsoleLog, LOG, RedactingLog } from '../platform/log';
import { CapacitorNativeHttp, NATIVE_HTTP } from '../platform/native-http';
import { CapacitorNetworkEvents, NETWORK_EVENTS } from '../platform/network-events';
import { CapacitorStatusBar, STATUS_BAR } from '../platform/status-bar';
import { APP_SETTINGS } from '../settings/app-settings';
import { deployment } from '../settings/deployment';
import { APP_ROUTES } from './app-routes';

/**
 * `HttpClient` needs no provider: Angular gives it over fetch in the root. The in-app browser's
 * token makes its own, on the payment step.
 */
export const APP_CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideRouter(APP_ROUTES),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: APP_SETTINGS, useValue: deployment },
    { provide: LOG, useClass: isDevMode() ? ConsoleLog : RedactingLog },
    { provide: DEVICE_INFO, useClass: CapacitorDeviceInfo },
    { provide: NETWORK_EVENTS, useClass: CapacitorNetworkEvents },
    { provide: NATIVE_HTTP, useClass: CapacitorNativeHttp },
    { provide: STATUS_BAR, useClass: CapacitorStatusBar },
    { provide: BROWSER_TAB, useClass: CapacitorBrowserTab },
    { provide: KEPT_VALUES, useClass: CapacitorKeptValues },
  ],
};
