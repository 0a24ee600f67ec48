import { expect, test } from '@playwright/test';
import { openTab, startApp, tab } from './support/app-tabs.ts';
import { expectScreen } from './support/app-state.ts';
import { expectNotice } from './support/notices.ts';

test.describe('notices', () => {
  test('a notice stands above the tab bar, and a tab tapped while it shows opens its screen', async ({
    page,
  }) => {
    // Every day refused, so that the Booking tab shows its notice as soon as it opens.
    await page.route(
      (url) => url.port === '8787' && url.pathname === '/api/date-checking',
      (route) =>
        route.fulfill({
          body: '{"status":0}',
          contentType: 'application/json; charset=utf-8',
          headers: { 'Access-Control-Allow-Origin': '*' },
        }),
    );
    await startApp(page);
    const booking = await openTab(page, 'Booking');
    const shown = await expectNotice(page, 'This Date is not Available.', 'toast-offline');

    const noticeBottom = await shown.evaluate(
      (toast) => toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
    );
    const barTop = (await page.locator('ion-tab-bar').boundingBox())!.y;
    expect(noticeBottom).toBeLessThanOrEqual(barTop);

    // A plain click: Playwright refuses to tap a tab that something lies over.
    await tab(page, 'Contact').click();
    await expect(shown).toBeVisible();
    await expect(tab(page, 'Contact')).toHaveAttribute('aria-selected', 'true');
    await expectScreen(page.locator('page-contact'));
    await expect(booking).toBeHidden();
  });
});
