import { TestBed } from '@angular/core/testing';
import type { AnimationBuilder } from '@ionic/core/components';
import { BOOT_SPLASH_ID } from './boot-splash';
import { SCREEN_PATHS } from './screen-paths';
import { ScreenNav } from './screen-nav';
import { SPLASH_DELAY_MS, SplashPage } from './splash-page';

describe('SplashPage', () => {
  const push = vi.fn<(path: string, entrance?: AnimationBuilder) => Promise<boolean>>(() =>
    Promise.resolve(true),
  );
  let now = 10_000;

  beforeEach(() => {
    now = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    push.mockClear();
    TestBed.overrideComponent(SplashPage, {
      set: { providers: [{ provide: ScreenNav, useValue: { push } }] },
    });
  });

  afterEach(() => vi.restoreAllMocks());

  /** Waits for the push of the home screen, which follows the splash screen's first frame. */
  const pushed = (): Promise<void> => vi.waitFor(() => expect(push).toHaveBeenCalled());

  /** Lets the boot splash's start, already known here, reach the splash screen. */
  const browserTold = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  /** When the pushed home screen comes into sight, on the clock of performance.now(). */
  const appearsAt = (): number | null => {
    const entrance = push.mock.calls[0]?.[1];
    if (entrance === undefined) throw new Error('the home screen was pushed without an entrance');
    const animation = entrance(null, { enteringEl: document.createElement('page-home') });
    const running = { startTime: null as number | null };
    animation.getWebAnimations = () => [running as unknown as Animation];
    void animation.play();
    return running.startTime;
  };

  it('pushes the home screen once, as it shows, to appear 1500 ms after it has loaded', async () => {
    const fixture = TestBed.createComponent(SplashPage);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('img')?.getAttribute('src')).toBe(
      'assets/imgs/quarnel.png',
    );
    await pushed();
    expect(push).toHaveBeenCalledOnce();
    expect(push.mock.calls[0]?.[0]).toBe(SCREEN_PATHS.home);
    // However long the home screen takes to build.
    const loadedAt = now;
    now += 400;
    expect(appearsAt()).toBe(loadedAt + SPLASH_DELAY_MS);

    // Shown again after a back step: it does not move on a second time.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(push).toHaveBeenCalledOnce();
  });

  /** Shows the splash screen over index.html's splash, whose bounce began `agoMs` before now. */
  async function showOverBootSplash(agoMs: number): Promise<void> {
    const boot = document.createElement('div');
    boot.id = BOOT_SPLASH_ID;
    const bootLogo = document.createElement('img');
    bootLogo.getAnimations = () => [
      { startTime: now - agoMs, ready: Promise.resolve() } as unknown as Animation,
    ];
    boot.append(bootLogo);
    document.body.append(boot);
    try {
      const fixture = TestBed.createComponent(SplashPage);
      fixture.detectChanges();
      await fixture.whenStable();
      await browserTold();
      await pushed();
    } finally {
      boot.remove();
    }
  }

  it("counts its stay from when index.html's splash first showed", async () => {
    await showOverBootSplash(600);
    expect(appearsAt()).toBe(now - 600 + SPLASH_DELAY_MS);
  });

  it('shows the home screen as soon as it is built after a start that took longer than the stay', async () => {
    await showOverBootSplash(2000);
    const appears = appearsAt();
    expect(appears).not.toBeNull();
    expect(appears!).toBeLessThanOrEqual(now);
  });
});
