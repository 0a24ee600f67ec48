import { expect, test } from '@playwright/test';

test.describe('start-up and navigation', () => {
  test('the splash screen gives way to the home screen with the Home tab selected', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-spalsh img')).toBeVisible();
    await expect(page.locator('page-home')).toBeVisible();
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
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('a back step from the home screen shows the splash screen, which stays', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/splash$/);
    await page.waitForTimeout(2500);
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator('page-spalsh img')).toBeVisible();
  });

  test('"ONLINE BOOKING" covers the home screen and its tab bar with a landing screen', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'ONLINE BOOKING' }).click();
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.locator('ion-app > ion-router-outlet > page-slider')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
  });
});
