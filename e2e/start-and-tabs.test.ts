import { expect, test } from './support/console-watch.ts';
import { expectScreen } from './support/app-state.ts';
import { startApp } from './support/app-tabs.ts';

/** What the first frame that shows the home screen holds, and when it came. */
interface HomeReveal {
  /** When index.html's splash first showed (its bounce's start). */
  bootStart: number | null;
  shownAt: number;
  splashShownBefore: boolean;
  /** Every frame that held the home screen back kept it out of the keyboard's reach too. */
  heldOutOfReach: boolean;
  tabs: number;
  slidePictureShown: boolean;
  /** Where the first slide's picture stood in that frame. */
  slidePicture: { x: number; y: number; width: number; height: number } | null;
}

declare global {
  interface Window {
    splashTakeover?: Promise<{ x: number; y: number; width: number; height: number }>;
    homeReveal?: HomeReveal;
  }
}

/** The splash screen's stay, counted from index.html's first frame. */
const SPLASH_STAY_MS = 1500;

/** Well past the splash screen's own delay before it moves on to the home screen. */
const PAST_THE_SPLASH_DELAY_MS = 5_000;

test.describe('start-up and navigation', () => {
  test('the splash screen gives way to the home screen with the Home tab selected', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-spalsh img')).toBeVisible();
    await expectScreen(page.locator('page-home page-slider'));
    await expect(page).toHaveURL(/\/home\/slider$/);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    for (const title of ['Home', 'Booking', 'Contact', 'Quote']) {
      await expect(page.locator('ion-tab-bar')).toContainText(title);
    }
  });

  // A reload on a tab's screen starts there; the tab bar is built after the tabs and must still
  // show which one it is.
  for (const { path, title, screen } of [
    { path: '/home/booking', title: 'Booking', screen: 'page-personal-info' },
    { path: '/home/quote', title: 'Quote', screen: 'page-quote' },
  ] as const) {
    test(`a start on ${path} shows the ${title} tab, selected`, async ({ page }) => {
      await page.goto(path);
      await expectScreen(page.locator(screen));
      await expect(page.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('tab', { name: 'Home' })).not.toHaveAttribute(
        'aria-selected',
        'true',
      );
    });
  }

  test('the home screen is built while the splash shows and appears whole in one frame, not before the 1500 ms end', async ({
    page,
  }) => {
    // Looks at every frame before it is drawn, from the very first one.
    await page.addInitScript(() => {
      const visible = (element: Element | null | undefined): boolean =>
        !!element &&
        element.getBoundingClientRect().width > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      let bootStart: number | null = null;
      let splashShownBefore = false;
      let heldOutOfReach = true;
      const look = (): void => {
        const start = document.querySelector('#boot-splash img')?.getAnimations()[0]?.startTime;
        if (bootStart === null && typeof start === 'number') bootStart = start;
        const home = document.querySelector('page-home');
        if (
          !home ||
          home.classList.contains('ion-page-invisible') ||
          !visible(home.querySelector('ion-tab-bar'))
        ) {
          splashShownBefore = visible(document.querySelector('#boot-splash img, page-spalsh img'));
          if (
            home &&
            !home.classList.contains('ion-page-invisible') &&
            !(home as HTMLElement).inert
          ) {
            heldOutOfReach = false;
          }
          requestAnimationFrame(look);
          return;
        }
        const slides = home.querySelector<HTMLElement & { swiper?: { initialized?: boolean } }>(
          'page-slider swiper-container',
        );
        const picture = slides?.querySelector('img')?.getBoundingClientRect();
        window.homeReveal = {
          bootStart,
          shownAt: performance.now(),
          splashShownBefore,
          heldOutOfReach,
          tabs: home.querySelectorAll('ion-tab-bar ion-tab-button').length,
          slidePictureShown: visible(slides?.querySelector('img')),
          slidePicture: picture
            ? { x: picture.x, y: picture.y, width: picture.width, height: picture.height }
            : null,
        };
      };
      requestAnimationFrame(look);
    });

    await page.goto('/');
    await expectScreen(page.locator('page-home page-slider'));
    const reveal = await page.evaluate(() => window.homeReveal);
    expect(reveal).toBeDefined();
    expect(reveal!.bootStart, "index.html's splash was seen").not.toBeNull();
    expect(reveal!.shownAt).toBeGreaterThanOrEqual(reveal!.bootStart! + SPLASH_STAY_MS);
    expect(reveal).toMatchObject({
      splashShownBefore: true,
      heldOutOfReach: true,
      tabs: 4,
      slidePictureShown: true,
    });
    // The slide view is set up after the home screen's first frame; the picture the customer
    // already sees stays where it is.
    const slides = page.locator('page-home page-slider swiper-container');
    await expect
      .poll(() =>
        slides.evaluate(
          (element: HTMLElement & { swiper?: { initialized?: boolean } }) =>
            element.swiper?.initialized === true,
        ),
      )
      .toBe(true);
    const shown = await slides.evaluate((element) => {
      const slide = element.querySelector('swiper-slide.swiper-slide-active img');
      const place = slide?.getBoundingClientRect();
      return place ? { x: place.x, y: place.y, width: place.width, height: place.height } : null;
    });
    expect(shown).toEqual(reveal!.slidePicture);
  });

  test('index.html paints the splash before any script, and the splash screen takes it over in place', async ({
    page,
  }) => {
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // The logo's box without the bounce's transform, in page coordinates.
    const box = (selector: string) =>
      page.locator(selector).evaluate((logo: HTMLImageElement) => {
        const animation = logo.style.animation;
        logo.style.animation = 'none';
        const { x, y, width, height } = logo.getBoundingClientRect();
        logo.style.animation = animation;
        return { x, y, width, height };
      });

    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#boot-splash img')).toBeVisible();
    await expect(page.locator('page-spalsh')).toHaveCount(0);
    const painted = await box('#boot-splash img');

    // Measured in the first frame that shows the splash screen's logo: its stay is counted from
    // the boot splash's first frame, so on a slow start the home screen may follow at once.
    await page.evaluate(() => {
      window.splashTakeover = new Promise((resolve) => {
        const look = () => {
          const logo = document.querySelector<HTMLImageElement>('page-spalsh img');
          const shown =
            logo &&
            !document.getElementById('boot-splash') &&
            !logo.closest('.ion-page-hidden') &&
            logo.getBoundingClientRect().width > 0;
          if (!shown) {
            requestAnimationFrame(look);
            return;
          }
          const animation = logo.style.animation;
          logo.style.animation = 'none';
          const { x, y, width, height } = logo.getBoundingClientRect();
          logo.style.animation = animation;
          resolve({ x, y, width, height });
        };
        requestAnimationFrame(look);
      });
    });
    release();
    const taken = await page.evaluate(() => window.splashTakeover!);
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(taken[side] - painted[side]), side).toBeLessThanOrEqual(1);
    }
    await expectScreen(page.locator('page-home page-slider'));
  });

  test('a back step from the home screen shows the splash screen, which stays', async ({
    page,
  }) => {
    // The page's clock runs as usual until the test moves it on.
    await page.clock.install();
    await startApp(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/splash$/);
    const splash = await expectScreen(page.locator('page-spalsh'));
    // Any timer the step back started has fired by now.
    await page.clock.runFor(PAST_THE_SPLASH_DELAY_MS);
    await expect(page).toHaveURL(/\/splash$/);
    await expectScreen(splash);
    await expect(splash.locator('img')).toBeVisible();
  });

  test('"ONLINE BOOKING" covers the home screen and its tab bar with a landing screen', async ({
    page,
  }) => {
    await startApp(page);
    await page.getByRole('button', { name: 'ONLINE BOOKING' }).click();
    await expect(page).toHaveURL(/\/landing$/);
    await expectScreen(page.locator('ion-app > ion-router-outlet > page-slider'));
    await expect(page.locator('ion-tab-bar')).toBeHidden();
  });
});
