/*
 * Checks both ways of opening a page, then the class that picks between them by platform name. The
 * popup path runs against a hand-made host whose timers are Vitest's fake ones, so the closing is
 * noticed only when a test moves the clock. The phone path runs against a fake plugin whose
 * listeners the test captures and fires itself. The last group puts a fake device name into
 * TestBed and uses the real globals, which have to be cleaned up after each test.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_INFO } from './device-info';
import {
  openInPopup,
  openWithPlugin,
  PlatformInAppBrowser,
  POPUP_CLOSED_CHECK_MS,
  type CordovaBrowserRef,
  type CordovaGlobal,
  type PopupHost,
  type PopupWindow,
} from './in-app-browser';
import { FakeDeviceInfo } from './testing/fake-device-info';

const PHONE_OPTIONS = 'hidden=no,location=no,clearsessioncache=yes,clearcache=yes';

/**
 * btoa takes only characters up to code 255, so the text is first turned into UTF-8 bytes, one
 * character per byte: "£" goes in as the two bytes C2 A3.
 */
function base64Of(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

/** A window with a popup that the test closes by setting `popup.closed`. */
function fakeHost(popupOrNull: 'opens' | 'blocked' = 'opens') {
  // The opener starts with a value other than null, so that a test can see it being cleared.
  const popup: PopupWindow & { closed: boolean } = {
    closed: false,
    opener: 'the app',
    close: vi.fn(),
  };
  const blobs: Blob[] = [];
  // Addresses are numbered after the blob is stored, so the first one ends in "/1". The timer
  // mocks look up the global functions when called, which is how they reach the fake clock.
  const host = {
    open: vi.fn((_url: string, _target: string, _features: string) =>
      popupOrNull === 'opens' ? popup : null,
    ),
    URL: {
      createObjectURL: vi.fn((blob: Blob) => {
        blobs.push(blob);
        return `blob:http://localhost:8100/${blobs.length}`;
      }),
      revokeObjectURL: vi.fn(),
    },
    setInterval: vi.fn(
      (handler: () => void, ms: number) => setInterval(handler, ms) as unknown as number,
    ),
    clearInterval: vi.fn((id: number) => clearInterval(id)),
  } satisfies PopupHost;
  return { host, popup, blobs };
}

describe('the in-app browser on the web', () => {
  // The fake clock has to be in place before openInPopup starts its interval, or advancing the
  // time would not run the check.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a data: page as a blob document in a popup, which no longer knows the app', async () => {
    const page = '<html><body><p>Cart £12 café</p></body></html>';
    const { host, popup, blobs } = fakeHost();

    const window = openInPopup(host, `data:text/html;base64,${base64Of(page)}`, '_blank');

    expect(window).toBeDefined();
    expect(host.open).toHaveBeenCalledExactlyOnceWith(
      'blob:http://localhost:8100/1',
      '_blank',
      'popup',
    );
    expect(blobs).toHaveLength(1);
    expect(blobs[0]!.type).toBe('text/html');
    // Bytes are compared because "£" and "é" take two each: a payload decoded as text and encoded
    // again would come out longer.
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual([
      ...new TextEncoder().encode(page),
    ]);
    expect(popup.opener).toBeNull();
  });

  it('reports the closing once, on the next check after the customer has closed it', () => {
    const { host, popup } = fakeHost();
    const exit = vi.fn();
    const onError = vi.fn();
    const window = openInPopup(host, `data:text/html;base64,${base64Of('<p>x</p>')}`, '_blank')!;
    window.onExit(exit, onError);

    // Ten checks, 5000 ms in all, pass with the popup open and must report nothing and keep the
    // blob.
    vi.advanceTimersByTime(10 * POPUP_CLOSED_CHECK_MS);
    expect(exit).not.toHaveBeenCalled();
    expect(host.URL.revokeObjectURL).not.toHaveBeenCalled();

    popup.closed = true;
    // The check only sees the flag at its next run, so one more interval is needed; that run stops
    // the timer, releases the blob and calls the handlers.
    vi.advanceTimersByTime(POPUP_CLOSED_CHECK_MS);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(host.URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith(
      'blob:http://localhost:8100/1',
    );
    expect(host.clearInterval).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);

    // A handler added after the closing hears of it at once.
    const late = vi.fn();
    // The first handler was taken off the list when it ran, so a late registration is answered
    // directly and doesn't call it again.
    window.onExit(late, onError);
    expect(late).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('tells the caller when the popup was blocked, and keeps no blob or check', () => {
    const { host } = fakeHost('blocked');

    // The blob address exists before the window is asked for, so a refusal has to release it; the
    // interval is started only once there is a popup.
    const window = openInPopup(host, `data:text/html;base64,${base64Of('<p>x</p>')}`, '_blank');

    expect(window).toBeUndefined();
    expect(host.URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith(
      'blob:http://localhost:8100/1',
    );
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens any other address as it is', () => {
    const { host } = fakeHost();
    openInPopup(host, 'https://example.test/page', '_blank');
    expect(host.open).toHaveBeenCalledExactlyOnceWith(
      'https://example.test/page',
      '_blank',
      'popup',
    );
    expect(host.URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('closes the popup when asked', () => {
    const { host, popup } = fakeHost();
    openInPopup(host, 'https://example.test/page', '_blank')!.close();
    expect(popup.close).toHaveBeenCalledTimes(1);
  });
});

describe('the in-app browser on a phone', () => {
  function fakeCordova(addEventListener: CordovaBrowserRef['addEventListener'] = vi.fn()) {
    const ref = { addEventListener: vi.fn(addEventListener), close: vi.fn() };
    const cordova = { InAppBrowser: { open: vi.fn(() => ref) } } satisfies CordovaGlobal;
    return { cordova, ref };
  }

  it('opens the page with the given target and options and reports its exit', () => {
    let fireExit: () => void = () => undefined;
    // Each registration overwrites the captured callback. The page listener is added on opening
    // and the exit listener by onExit, so fireExit ends up holding the exit one.
    const { cordova, ref } = fakeCordova((_type, callback) => (fireExit = callback));
    const exit = vi.fn();

    const window = openWithPlugin(cordova, 'data:text/html;base64,PHA+', '_blank', PHONE_OPTIONS);
    window.onExit(exit, vi.fn());

    expect(cordova.InAppBrowser.open).toHaveBeenCalledExactlyOnceWith(
      'data:text/html;base64,PHA+',
      '_blank',
      PHONE_OPTIONS,
    );
    expect(ref.addEventListener).toHaveBeenCalledWith('exit', expect.any(Function));
    expect(exit).not.toHaveBeenCalled();
    fireExit();
    expect(exit).toHaveBeenCalledTimes(1);
    window.close();
    expect(ref.close).toHaveBeenCalledTimes(1);
  });

  it('tells the address of the page it loaded last', () => {
    const listeners = new Map<string, (event?: { url?: string }) => void>();
    // Listeners are kept by event type, so that a page load can be fired without an exit.
    const { cordova } = fakeCordova((type, callback) => void listeners.set(type, callback));
    const window = openWithPlugin(cordova, 'data:text/html;base64,PHA+', '_blank', PHONE_OPTIONS);
    expect(window.lastPage()).toBeUndefined();
    listeners.get('loadstop')!({ url: 'https://pay.example.test/wcc/purchase' });
    // An event without an address must leave the last known one in place.
    listeners.get('loadstop')!({});
    expect(window.lastPage()).toBe('https://pay.example.test/wcc/purchase');
    listeners.get('loadstop')!({ url: 'https://pay.example.test/wcc/cancelled' });
    expect(window.lastPage()).toBe('https://pay.example.test/wcc/cancelled');
  });

  it('hands a failure to listen to the error handler', () => {
    const failure = new Error('no channel');
    // This throws for the page listener too, but that failure is swallowed on opening, so onError
    // hears only of the exit listener.
    const { cordova } = fakeCordova(() => {
      throw failure;
    });
    const onError = vi.fn();
    openWithPlugin(cordova, 'about:blank', '_blank', PHONE_OPTIONS).onExit(vi.fn(), onError);
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
  });
});

describe('PlatformInAppBrowser', () => {
  const global = globalThis as { cordova?: CordovaGlobal };

  function create(platform: string) {
    TestBed.configureTestingModule({
      providers: [
        PlatformInAppBrowser,
        { provide: DEVICE_INFO, useValue: new FakeDeviceInfo(platform) },
      ],
    });
    return TestBed.inject(PlatformInAppBrowser);
  }

  afterEach(() => {
    // A plugin left on the global object would be found by the next test, which expects none.
    delete global.cordova;
    vi.restoreAllMocks();
  });

  it.each(['iOS', 'Android'])('uses the plugin on %s', (platform) => {
    const ref = { addEventListener: vi.fn(), close: vi.fn() };
    global.cordova = { InAppBrowser: { open: vi.fn(() => ref) } };
    const open = vi.spyOn(window, 'open');

    create(platform).open('https://example.test/', '_blank', PHONE_OPTIONS);

    expect(global.cordova.InAppBrowser.open).toHaveBeenCalledExactlyOnceWith(
      'https://example.test/',
      '_blank',
      PHONE_OPTIONS,
    );
    expect(open).not.toHaveBeenCalled();
  });

  it('fails plainly on a phone without the plugin', () => {
    expect(() => create('Android').open('https://example.test/', '_blank', PHONE_OPTIONS)).toThrow(
      /plugin/,
    );
  });

  it('uses a popup of the app window in the browser', () => {
    // Returning null acts as a blocked popup, so no interval is started on the real clock and the
    // result is undefined.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const opened = create('browser').open('https://example.test/', '_blank', PHONE_OPTIONS);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.test/', '_blank', 'popup');
    expect(opened).toBeUndefined();
  });
});
