/*
 * Walks through the app as a newcomer does, from the splash screen to the home tab, across the tab
 * bar by keyboard and on to the full-screen landing page. The browser's back and forward steps
 * move between the screens, and each step is checked by its address and by the screen shown. The
 * landing screen exists in two places, inside the home tab and pushed over the tabs, so the two
 * locators are scoped differently.
 */
import { expect, test } from '../support/console-watch.ts';
import { expectAccessible } from '../support/accessibility.ts';
import { openTab, startApp, tab } from '../support/app-tabs.ts';
import { expectScreen } from '../support/app-state.ts';
import { focusedName } from '../support/deep-focus.ts';
import { expectNoPolicyViolations } from '../support/content-policy.ts';

expectNoPolicyViolations();

/** Home, Booking, Contact: three tabs after the landing screen's last button. */
const MAX_TABS_TO_CONTACT = 4;

test.describe('first visit', () => {
  test('splash, home and landing screens, the tabs from the keyboard, and a page that can be zoomed', async ({
    page,
  }) => {
    await startApp(page);
    // A step back shows the splash screen again, which stays until the customer steps forward.
    await page.goBack();
    await expect(page).toHaveURL(/\/splash$/);
    await expectScreen(page.locator('page-spalsh'));
    await expect(page.locator('page-spalsh img')).toBeVisible();
    await expectAccessible(page, 'splash');
    await page.goForward();
    await expect(page).toHaveURL(/\/home\/slider$/);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    // Scoped to page-home, so it keeps meaning the landing screen inside the tab when another
    // page-slider is pushed later.
    const landing = await expectScreen(page.locator('page-home page-slider'));
    await expect(landing.getByRole('heading', { name: 'Book Online' })).toBeVisible();
    await expect(landing.getByRole('link', { name: 'Call Now' })).toBeVisible();
    await expectAccessible(page, 'home, with its landing screen');

    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    // Any maximum-scale is refused, and so is user-scalable set to no or 0, with or without spaces
    // round the equals sign.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);

    // The tab bar answers the keyboard: Tab from the last button of the screen to a tab, Enter
    // to select it.
    await landing.getByRole('button', { name: 'Start Chat' }).focus();
    for (
      let tabs = 0;
      tabs < MAX_TABS_TO_CONTACT && (await focusedName(page)) !== 'Contact';
      tabs++
    ) {
      await page.keyboard.press('Tab');
    }
    // The loop also ends when its presses run out, so this check tells whether Contact was
    // reached.
    expect(await focusedName(page)).toBe('Contact');
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Contact')).toHaveAttribute('aria-selected', 'true');
    await expectScreen(page.locator('page-contact'));
    await openTab(page, 'Home');
    await expectScreen(landing);

    await page.getByRole('button', { name: 'ONLINE BOOKING' }).click();
    await expect(page).toHaveURL(/\/landing$/);
    // The child combinators pick the outlet directly under ion-app, which leaves out the
    // page-slider nested in the home tab.
    const pushed = await expectScreen(page.locator('ion-app > ion-router-outlet > page-slider'));
    await expect(pushed.getByRole('heading', { name: 'Book Online' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expectAccessible(page, 'landing screen over the home screen');

    await page.goBack();
    await expect(page).toHaveURL(/\/home\/slider$/);
    await expectScreen(landing);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});
