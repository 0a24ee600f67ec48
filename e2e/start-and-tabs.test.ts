import { expect, test } from '@playwright/test';
import { expectScreen } from './support/app-state.ts';
import { startApp } from './support/app-tabs.ts';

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

    release();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(page.locator('page-spalsh img')).toBeVisible();
    const taken = await box('page-spalsh img');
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
