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
