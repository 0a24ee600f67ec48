import { Injectable, InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens outside web pages in a browser tab over the app. */
export interface BrowserTab {
  isAvailable(): Promise<boolean>;
  open(url: string): Promise<void>;
}

export const BROWSER_TAB = new InjectionToken<BrowserTab>('BrowserTab', {
  providedIn: 'root',
  factory: () => new CapacitorBrowserTab(),
});

@Injectable()
export class CapacitorBrowserTab implements BrowserTab {
  // The plugin has a web implementation (a new window), so it is there on phones and in browsers.
  async isAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable('Browser');
  }

  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
