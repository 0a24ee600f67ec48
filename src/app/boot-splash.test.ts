import { BOOT_SPLASH_ID, bootSplashShownMs, takeOverBootSplash } from './boot-splash';

/** jsdom has no layout and no animations: give the two logos what the takeover reads. */
function animated(image: HTMLImageElement, startTime: number | null): { startTime: unknown } {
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
    const own = animated(logo, 0);

    await takeOverBootSplash(document, logo);

    expect(own.startTime).toBe(412);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    logo.remove();
  });

  it('removes the boot splash when the logo cannot be decoded', async () => {
    animated(bootLogo, 100);
    const logo = document.createElement('img');
    document.body.append(logo);
    const own = animated(logo, 0);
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
    boot.remove();
    await expect(takeOverBootSplash(document, null)).resolves.toBeUndefined();
  });
});

describe('bootSplashShownMs', () => {
  afterEach(() => document.getElementById(BOOT_SPLASH_ID)?.remove());

  const bootWith = (startTime: number | null | undefined): void => {
    const boot = document.createElement('div');
    boot.id = BOOT_SPLASH_ID;
    const logo = document.createElement('img');
    logo.getAnimations = () =>
      startTime === undefined ? [] : [{ startTime } as unknown as Animation];
    boot.append(logo);
    document.body.append(boot);
  };

  it.each([
    ['a bounce under way', 360, 640],
    ['a bounce not yet started', null, 0],
    ['no motion (reduced motion)', undefined, 0],
    ['a start that is no number', Number.NaN, 0],
    ['a start still to come', 1200, 0],
  ])('reads %s', (_case, startTime, shown) => {
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    bootWith(startTime);
    expect(bootSplashShownMs(document)).toBe(shown);
    vi.restoreAllMocks();
  });

  it('is 0 without a boot splash', () => {
    expect(bootSplashShownMs(document)).toBe(0);
  });
});

describe('takeOverBootSplash in a web view without animations or decoding', () => {
  it('still removes the boot splash', async () => {
    const boot = document.createElement('div');
    boot.id = BOOT_SPLASH_ID;
    boot.append(document.createElement('img'));
    document.body.append(boot);
    const logo = document.createElement('img');
    await takeOverBootSplash(document, logo);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    expect(bootSplashShownMs(document)).toBe(0);
  });
});
