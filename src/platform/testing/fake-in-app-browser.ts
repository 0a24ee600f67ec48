import type { InAppBrowser, InAppBrowserWindow } from '../in-app-browser';

/** One opened page; the test closes it with `exit()`. */
export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  private readonly exitHandlers: (() => void)[] = [];
  closedByApp = false;
  /** The page the window shows last, as far as the platform tells it. */
  shownPage: string | undefined = undefined;
  /** When set, `onExit` reports this failure instead of listening. */
  listeningFailure: unknown = undefined;

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
  ) {}

  onExit(handler: () => void, onError: (error: unknown) => void): void {
    if (this.listeningFailure !== undefined) onError(this.listeningFailure);
    else this.exitHandlers.push(handler);
  }

  lastPage(): string | undefined {
    return this.shownPage;
  }

  close(): void {
    this.closedByApp = true;
  }

  /** The customer closes the window. */
  exit(): void {
    this.exitHandlers.splice(0).forEach((handler) => handler());
  }
}

/** Records what is opened; `blocked` makes it refuse like a popup blocker. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: FakeInAppBrowserWindow[] = [];
  blocked = false;
  /** When set, the next window's `onExit` reports this failure. */
  listeningFailure: unknown = undefined;

  open(url: string, target: string, options: string): InAppBrowserWindow | undefined {
    if (this.blocked) return undefined;
    const window = new FakeInAppBrowserWindow(url, target, options);
    window.listeningFailure = this.listeningFailure;
    this.opened.push(window);
    return window;
  }

  last(): FakeInAppBrowserWindow {
    const window = this.opened.at(-1);
    if (!window) throw new Error('nothing was opened in the in-app browser');
    return window;
  }
}
