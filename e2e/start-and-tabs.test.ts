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
