/*
 * Drives the real Notices service against a fake ToastController and hand-made elements in the
 * document, and checks what a toast was created with, where it stands and when it goes. The fake
 * records the options, waits on `making`, then builds a FakeToast whose `present` counts into
 * `presented`. As `Notices.show` returns nothing, the tests wait until those shared lists and
 * counts have caught up. They are reset before each test, and the elements are removed after it.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core';
import { NOTICE_ANCHOR_ID, NOTICE_KEEP_CLEAR, Notices } from './notices';

/** A toast element as far as the notices use it: its taps, its dismissal and its closing. */
class FakeToast extends EventTarget {
  positionAnchor?: string | HTMLElement;
  presented = false;
  dismissed = false;
  private closed!: () => void;
  /**
   * The executor runs at once, so `closed` is set as soon as a toast exists. No timer stands
   * behind it: the fake stays open whatever its duration, until `dismiss` is called.
   */
  private readonly closing = new Promise<void>((resolve) => (this.closed = resolve));

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }
  dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.closed();
    return Promise.resolve(true);
  }
  onDidDismiss(): Promise<void> {
    return this.closing;
  }
}

describe('Notices', () => {
  let created: ToastOptions[];
  let toasts: FakeToast[];
  let presented: number;
  /** Holds back the making of the toasts until released, when set. */
  let making: Promise<void> | undefined;

  beforeEach(() => {
    created = [];
    toasts = [];
    presented = 0;
    making = undefined;
    const controller = {
      create: async (options: ToastOptions) => {
        // Recorded before the wait, so `created` counts the notices asked for and `toasts` those
        // already made.
        created.push(options);
        await making;
        const toast = new FakeToast();
        // Bound before it is replaced: calling `toast.present` inside the wrapper would call the
        // wrapper itself without end.
        const present = toast.present.bind(toast);
        toast.present = () => (presented++, present());
        toasts.push(toast);
        return toast;
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: controller }],
    });
  });

  afterEach(() => {
    document.getElementById(NOTICE_ANCHOR_ID)?.remove();
    document.querySelectorAll(`[${NOTICE_KEEP_CLEAR}]`).forEach((button) => button.remove());
  });

  /** A tab bar as the home screen has it; jsdom lays nothing out, so its showing is told. */
  function tabBar(shown: boolean): HTMLElement {
    const bar = document.createElement('ion-tab-bar');
    bar.id = NOTICE_ANCHOR_ID;
    // The bar's box stays all zero unless a test sets it, which `onScreen` accepts as showing, so
    // `offsetParent` alone decides.
    Object.defineProperty(bar, 'offsetParent', { get: () => (shown ? document.body : null) });
    document.body.append(bar);
    return bar;
  }

  /** The options the notice's toast was made and presented with. */
  async function show(...args: Parameters<Notices['show']>): Promise<ToastOptions> {
    TestBed.inject(Notices).show(...args);
    // Holds only while every notice asked for gets presented: one dismissed on its way adds to
    // `created` but not to `presented`, and the wait would time out.
    await vi.waitFor(() => expect(presented).toBe(created.length));
    // The anchor is set on the finished toast, so the recorded options don't have it.
    return { ...created.at(-1)!, positionAnchor: toasts.at(-1)!.positionAnchor };
  }

  it('presents the message for 3000 ms at the bottom with its style class, at once', async () => {
    expect(await show('Quote request submitted.', 'toast-success')).toMatchObject({
      message: 'Quote request submitted.',
      duration: 3000,
      position: 'bottom',
      cssClass: 'toast-success',
    });
    expect((await show('You are in offline mode')).cssClass).toBeUndefined();
  });

  it.each([
    { bar: 'shows', anchored: true },
    { bar: 'is hidden', anchored: false },
  ])(
    'stands above the tab bar while the bar shows, so taps reach it (the bar $bar)',
    async ({ bar, anchored }) => {
      const element = tabBar(bar === 'shows');
      const options = await show('This Date is not Available.', 'toast-offline');
      expect(options.positionAnchor).toBe(anchored ? element : undefined);
      expect(options.position).toBe('bottom');
    },
  );

  it.each([
    { then: 'hidden', now: 'shown', anchored: true },
    { then: 'shown', now: 'hidden', anchored: false },
  ])(
    'takes its place as it is presented: a bar $then when asked for and $now by then',
    async ({ now, anchored }) => {
      // Starts as the opposite of `now` and flips before the release. The toast's making is held
      // until then, so an anchor chosen at the `show` call would be the wrong one in both rows.
      let shown = now !== 'shown';
      const bar = document.createElement('ion-tab-bar');
      bar.id = NOTICE_ANCHOR_ID;
      Object.defineProperty(bar, 'offsetParent', { get: () => (shown ? document.body : null) });
      document.body.append(bar);
      let release!: () => void;
      making = new Promise((resolve) => (release = resolve));
      TestBed.inject(Notices).show('This Date is not Available.', 'toast-offline');
      shown = now === 'shown';
      release();
      await vi.waitFor(() => expect(presented).toBe(1));
      expect(toasts[0]!.positionAnchor).toBe(anchored ? bar : undefined);
    },
  );

  it('stands at the bottom edge where there is no tab bar', async () => {
    expect((await show('You are in offline mode')).positionAnchor).toBeUndefined();
  });

  it('goes at once when tapped', async () => {
    await show('Contact request submitted.', 'toast-success');
    toasts[0]!.dispatchEvent(new Event('click'));
    expect(toasts[0]!.dismissed).toBe(true);
  });

  it('takes away the notices of one text, shown or on their way, and leaves the others', async () => {
    const notices = TestBed.inject(Notices);
    await show('This Date is not Available.', 'toast-offline');
    await show('You are in offline mode', 'toast-offline');
    let release!: () => void;
    making = new Promise((resolve) => (release = resolve));
    notices.show('This Date is not Available.', 'toast-offline');

    // The first notice has its toast and is closed; the third has none yet, so it is only marked,
    // and is dropped unpresented once made. That is why its row is false twice, and why the wait
    // counts `toasts`: `presented` stays at 2.
    notices.dismiss('This Date is not Available.');
    release();
    await vi.waitFor(() => expect(toasts).toHaveLength(3));
    expect(toasts.map((toast) => [toast.dismissed, toast.presented])).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
  });

  /** A button on screen, its box as a browser would lay it out. */
  function keptClear(top: number, bottom: number, shown = true): HTMLElement {
    const button = document.createElement('ion-button');
    button.setAttribute(NOTICE_KEEP_CLEAR, '');
    Object.defineProperty(button, 'offsetParent', { get: () => (shown ? document.body : null) });
    button.getBoundingClientRect = () => ({ top, bottom, height: bottom - top }) as DOMRect;
    document.body.append(button);
    return button;
  }

  // jsdom's window is 768 px high and the bar's top is at 712, so a button counts as covered when
  // its bottom lies below 712 - 96 = 616. One at 700 ends at 744 and takes the notice; one at 300
  // ends at 344 and doesn't. One at 900 starts past the window's 768, and the hidden one has no
  // `offsetParent`.
  it.each([
    { where: 'low on screen, where a notice would cover it', top: 700, above: 'the button' },
    { where: 'high on screen', top: 300, above: 'the tab bar' },
    { where: 'below the screen', top: 900, above: 'the tab bar' },
    { where: 'on a hidden screen', top: 700, shown: false, above: 'the tab bar' },
  ])('stands above the button to press next when it is $where', async ({ top, shown, above }) => {
    const bar = tabBar(true);
    bar.getBoundingClientRect = () => ({ top: 768 - 56, bottom: 768, height: 56 }) as DOMRect;
    const button = keptClear(top, top + 44, shown ?? true);
    const options = await show('You are in offline mode', 'toast-offline');
    expect(options.positionAnchor).toBe(above === 'the button' ? button : bar);
  });
});
