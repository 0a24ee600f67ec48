/*
 * Tests how the boot splash hands over to the app's own logo, and how the time it first showed is
 * worked out. The elements are built by hand in the document, with plain objects in place of
 * browser animations. The takeover tests look at the start time written to the app logo's
 * animation and at whether the splash element is gone; the others read `bootSplashShownAt`
 * directly against a fixed clock.
 */
import { BOOT_SPLASH_ID, bootSplashShownAt, takeOverBootSplash } from './boot-splash';

/** jsdom has no layout and no animations: give the two logos what the takeover reads. */
function animated(image: HTMLImageElement, startTime: number | null): { startTime: unknown } {
  // Every `getAnimations` call hands out this same object, so a start time the takeover writes can
  // be read back by the test.
  const animation = { startTime };
  Object.assign(image, {
    getAnimations: () => [animation],
    decode: () => Promise.resolve(),
    checkVisibility: () => true,
    getBoundingClientRect: () => ({ width: 168, height: 110 }),
  });
  return animation;
}

describe('takeOverBootSplash', () => {
  let boot: HTMLElement;
  let bootLogo: HTMLImageElement;

  beforeEach(() => {
    boot = document.createElement('div');
    boot.id = BOOT_SPLASH_ID;
    bootLogo = document.createElement('img');
    boot.append(bootLogo);
    document.body.append(boot);
  });

  afterEach(() => document.getElementById(BOOT_SPLASH_ID)?.remove());

  it('carries the bounce on from where the boot splash got, then removes it', async () => {
    animated(bootLogo, 412);
    const logo = document.createElement('img');
    document.body.append(logo);
    // The app logo's animation begins at 0, so finding 412 on it later shows that the start was
    // copied from the boot logo.
    const own = animated(logo, 0);

    await takeOverBootSplash(document, logo);

    expect(own.startTime).toBe(412);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    logo.remove();
  });

  it('carries the bounce on once the browser tells where the boot splash got', async () => {
    const from = animated(bootLogo, null) as { startTime: unknown; ready?: Promise<void> };
    // The placeholder is replaced at once, because a promise runs its executor while it is being
    // constructed.
    let drawn = (): void => undefined;
    from.ready = new Promise<void>((resolve) => (drawn = resolve));
    const logo = document.createElement('img');
    document.body.append(logo);
    const own = animated(logo, 0);

    // Not awaited yet, so that the start can be filled in while the takeover is pending. The start
    // is read only after `ready` settles, so it has to be set before `drawn()`.
    const takenOver = takeOverBootSplash(document, logo);
    from.startTime = 95;
    drawn();
    await takenOver;

    expect(own.startTime).toBe(95);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    logo.remove();
  });

  it('removes the boot splash when the logo cannot be decoded', async () => {
    animated(bootLogo, 100);
    const logo = document.createElement('img');
    document.body.append(logo);
    const own = animated(logo, 0);
    // Has to come after `animated`, which installs a `decode` that succeeds. The rejection is
    // swallowed and the handover goes on, so the start of 100 is still copied.
    logo.decode = () => Promise.reject(new Error('EncodingError'));

    await takeOverBootSplash(document, logo);

    expect(own.startTime).toBe(100);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    logo.remove();
  });

  it('removes it at once when no logo takes over (a start on another screen)', async () => {
    await takeOverBootSplash(document, null);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
  });

  it('does nothing once it has gone', async () => {
    // With the element already gone, the takeover returns before it touches anything.
    boot.remove();
    await expect(takeOverBootSplash(document, null)).resolves.toBeUndefined();
  });
});

/** A boot logo's bounce as the browser reports it: its start is known once `ready` settles. */
function bootWith(animation: { startTime: number | null; ready?: Promise<unknown> } | null): void {
  const boot = document.createElement('div');
  boot.id = BOOT_SPLASH_ID;
  const logo = document.createElement('img');
  logo.getAnimations = () => (animation === null ? [] : [animation as unknown as Animation]);
  boot.append(logo);
  document.body.append(boot);
}

describe('bootSplashShownAt', () => {
  // The clock stands at 1000, so a start of 360 or 120 has passed and is reported, while 1200 lies
  // ahead and gives null.
  beforeEach(() => vi.spyOn(performance, 'now').mockReturnValue(1000));
  afterEach(() => {
    document.getElementById(BOOT_SPLASH_ID)?.remove();
    vi.restoreAllMocks();
  });

  it.each([
    ['a bounce under way', 360, 'drawn', 360],
    ['no motion (reduced motion)', undefined, 'drawn', null],
    ['a start that is no number', Number.NaN, 'drawn', null],
    ['a start still to come', 1200, 'drawn', null],
    ['a bounce cancelled before it showed', null, 'cancelled', null],
  ] as const)('reads %s', async (_case, startTime, ready, shownAt) => {
    // An undefined start stands for a logo with no animation at all. In the cancelled case `ready`
    // rejects, which gives null before the start time is looked at.
    bootWith(
      startTime === undefined
        ? null
        : {
            startTime,
            ready: ready === 'drawn' ? Promise.resolve() : Promise.reject(new Error('AbortError')),
          },
    );
    await expect(bootSplashShownAt(document)).resolves.toBe(shownAt);
  });

  it('waits for the browser to tell when the first frame was, which a long script holds back', async () => {
    let drawn = (): void => undefined;
    const animation = {
      startTime: null as number | null,
      ready: new Promise<void>((resolve) => (drawn = resolve)),
    };
    bootWith(animation);
    // Called while the start is still null; it is suspended on `ready`, so the 120 set below is
    // what it reads.
    const shownAt = bootSplashShownAt(document);
    animation.startTime = 120;
    drawn();
    await expect(shownAt).resolves.toBe(120);
  });

  it('is null without a boot splash', async () => {
    await expect(bootSplashShownAt(document)).resolves.toBeNull();
  });
});

describe('takeOverBootSplash in a web view without animations or decoding', () => {
  it('still removes the boot splash', async () => {
    const boot = document.createElement('div');
    boot.id = BOOT_SPLASH_ID;
    boot.append(document.createElement('img'));
    document.body.append(boot);
    // Neither image is given the methods `animated` adds, so the handover throws on `decode`; the
    // error is caught and the splash is removed all the same.
    const logo = document.createElement('img');
    await takeOverBootSplash(document, logo);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    await expect(bootSplashShownAt(document)).resolves.toBeNull();
  });
});
