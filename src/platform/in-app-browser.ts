import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { DEVICE_INFO } from './device-info';

/** A page opened in the in-app browser. */
export interface InAppBrowserWindow {
  /**
   * `handler` runs once, when the customer has closed the window; `onError` runs instead when
   * the closing can't be watched.
   */
  onExit(handler: () => void, onError: (error: unknown) => void): void;
  /**
   * The address of the page shown last, where the platform lets the app see it (the phone's
   * in-app browser); undefined where it can't (a web popup showing another site).
   */
  lastPage(): string | undefined;
  close(): void;
}

export interface InAppBrowser {
  /**
   * Opens `url` at once. `options` are the phone browser's ("location=no,…"); the web ignores
   * them.
   *
   * @returns undefined when the window was refused (a browser's popup blocker)
   * @throws when there is no in-app browser to open (the phone plugin is missing)
   */
  open(url: string, target: string, options: string): InAppBrowserWindow | undefined;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () => new PlatformInAppBrowser(),
});

/** The phone plugin's window, as far as the app uses it. */
export interface CordovaBrowserRef {
  /** `loadstop` tells the address of each page loaded, `exit` the closing. */
  addEventListener(type: 'exit' | 'loadstop', callback: (event?: { url?: string }) => void): void;
  close(): void;
}

/** The global that Capacitor gives Cordova plugins on a phone. */
export interface CordovaGlobal {
  readonly InAppBrowser: {
    open(url: string, target: string, options: string): CordovaBrowserRef;
  };
}

/** What the web path needs of the app's window; `window` itself fits. */
export interface PopupHost {
  open(url: string, target: string, features: string): PopupWindow | null;
  readonly URL: {
    createObjectURL(blob: Blob): string;
    revokeObjectURL(url: string): void;
  };
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export interface PopupWindow {
  readonly closed: boolean;
  opener: unknown;
  close(): void;
}

/** How often the web path looks whether the customer has closed the popup. */
export const POPUP_CLOSED_CHECK_MS = 500;

/** The plugin on phones, a popup window on the web. */
@Injectable()
export class PlatformInAppBrowser implements InAppBrowser {
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly window = inject(DOCUMENT).defaultView;

  open(url: string, target: string, options: string): InAppBrowserWindow | undefined {
    const platform = this.deviceInfo.platformName();
    if (platform === 'iOS' || platform === 'Android') {
      const cordova = (globalThis as { cordova?: CordovaGlobal }).cordova;
      if (!cordova?.InAppBrowser) throw new Error('the in-app browser plugin is not installed');
      return openWithPlugin(cordova, url, target, options);
    }
    if (!this.window) throw new Error('there is no window to open a popup from');
    return openInPopup(this.window, url, target);
  }
}

export function openWithPlugin(
  cordova: CordovaGlobal,
  url: string,
  target: string,
  options: string,
): InAppBrowserWindow {
  const ref = cordova.InAppBrowser.open(url, target, options);
  let shown: string | undefined;
  try {
    ref.addEventListener('loadstop', (event) => {
      if (typeof event?.url === 'string') shown = event.url;
    });
  } catch {
    // Without the page events a cancel counts as a close, which is still told.
  }
  return {
    lastPage: () => shown,
    onExit(handler, onError) {
      try {
        ref.addEventListener('exit', () => handler());
      } catch (error) {
        onError(error);
      }
    },
    close: () => ref.close(),
  };
}

/**
 * Browsers refuse to show a top-level `data:` address, so its content becomes a blob document
 * of the app's own origin, which the popup can load.
 */
export function openInPopup(
  host: PopupHost,
  url: string,
  target: string,
): InAppBrowserWindow | undefined {
  const blob = blobOf(url);
  const address = blob ? host.URL.createObjectURL(blob) : url;
  const release = () => {
    if (blob) host.URL.revokeObjectURL(address);
  };
  const popup = host.open(address, target, 'popup');
  if (!popup) {
    release();
    return undefined;
  }
  // The pages shown in the popup get no hold on the app's window.
  popup.opener = null;

  const exitHandlers: (() => void)[] = [];
  let closed = false;
  const timer = host.setInterval(() => {
    if (!popup.closed) return;
    closed = true;
    host.clearInterval(timer);
    // The document has long been loaded by now, and nothing else refers to it.
    release();
    exitHandlers.splice(0).forEach((handler) => handler());
  }, POPUP_CLOSED_CHECK_MS);

  return {
    onExit(handler) {
      if (closed) handler();
      else exitHandlers.push(handler);
    },
    // Once the popup has gone to the provider, its address is another site's and can't be read.
    lastPage: () => undefined,
    close: () => popup.close(),
  };
}

/** The content of a `data:` address as a blob; undefined for any other address. */
function blobOf(url: string): Blob | undefined {
  const match = /^data:([^,]*),(.*)$/s.exec(url);
  if (!match) return undefined;
  const header = match[1] ?? '';
  const payload = match[2] ?? '';
  const base64 = header.endsWith(';base64');
  const type = (base64 ? header.slice(0, -';base64'.length) : header) || 'text/plain';
  const bytes = base64
    ? bytesOfBase64(payload)
    : new TextEncoder().encode(decodeURIComponent(payload));
  return new Blob([bytes], { type });
}

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
