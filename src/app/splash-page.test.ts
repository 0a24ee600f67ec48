import { TestBed } from '@angular/core/testing';
import { BOOT_SPLASH_ID } from './boot-splash';
import { SCREEN_PATHS } from './screen-paths';
import { ScreenNav } from './screen-nav';
import { SPLASH_DELAY_MS, SplashPage } from './splash-page';

describe('SplashPage', () => {
  const push = vi.fn(() => Promise.resolve(true));

  beforeEach(() => {
    vi.useFakeTimers();
    push.mockClear();
    TestBed.overrideComponent(SplashPage, {
      set: { providers: [{ provide: ScreenNav, useValue: { push } }] },
    });
  });

  afterEach(() => vi.useRealTimers());

  it('shows the logo and pushes the home screen once, 1500 ms after it has loaded', () => {
    const fixture = TestBed.createComponent(SplashPage);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('img')?.getAttribute('src')).toBe(
      'assets/imgs/quarnel.png',
    );

    vi.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.home);

    // Shown again after a back step: the delay does not run a second time.
    fixture.detectChanges();
    vi.advanceTimersByTime(10 * SPLASH_DELAY_MS);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('does not move on once it has been destroyed', () => {
    const fixture = TestBed.createComponent(SplashPage);
    fixture.detectChanges();
    fixture.destroy();
    vi.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(push).not.toHaveBeenCalled();
  });

  it("counts its stay from when index.html's splash first showed", () => {
    const boot = document.createElement('div');
    boot.id = BOOT_SPLASH_ID;
    const bootLogo = document.createElement('img');
    bootLogo.getAnimations = () => [{ startTime: performance.now() - 600 } as unknown as Animation];
    boot.append(bootLogo);
    document.body.append(boot);
    try {
      const fixture = TestBed.createComponent(SplashPage);
      fixture.detectChanges();
      vi.advanceTimersByTime(SPLASH_DELAY_MS - 600 - 1);
      expect(push).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(push).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.home);
    } finally {
      boot.remove();
    }
  });
});
