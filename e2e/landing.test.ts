/*
 * Checks the landing screen in both places where it appears: as the root of the Home tab and as a
 * screen pushed over the tabs by "ONLINE BOOKING". Both use the same page-slider element and can
 * be in the document together, so each test works on a locator narrowed to one of them. The
 * helpers read which slide is active and whether the swiper's autoplay is running, and the tests
 * poll these because the slides move in their own time.
 */
import { type Locator, type Page } from '@playwright/test';
import { COMPANY_SITE } from './support/app-addresses.ts';
import { expect, test } from './support/console-watch.ts';
import { expectNoPolicyViolations } from './support/content-policy.ts';
import { expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';

expectNoPolicyViolations();

/**
 * A locator is looked up anew at each use, so this one follows the active class from slide to
 * slide and doesn't stay with the first picture.
 */
const activePicture = (screen: Locator) => screen.locator('swiper-slide.swiper-slide-active img');

/** Whether the screen's slides advance by themselves now. */
const advancing = (screen: Locator): Promise<boolean> =>
  screen
    .locator('swiper-container')
    .evaluate(
      (slides) =>
        (slides as HTMLElement & { swiper?: { autoplay?: { running?: boolean } } }).swiper?.autoplay
          ?.running === true,
    );

/**
 * Looks for the slider inside page-home, so the result keeps meaning the tab's own landing even
 * after a second page-slider has been pushed.
 */
async function homeTabLanding(page: Page): Promise<Locator> {
  await startApp(page);
  await expect(page).toHaveURL(/\/home\/slider$/);
  const screen = page.locator('page-home page-slider');
  await expect(screen.getByText('Book Online')).toBeVisible();
  return screen;
}

test.describe('landing screen', () => {
  test('after the first picture the slides run on by themselves, with position marks', async ({
    page,
  }) => {
    const screen = await homeTabLanding(page);
    await expect(activePicture(screen)).toHaveAttribute('alt', 'image 1');
    await expect(screen.locator('.swiper-pagination-bullet')).toHaveCount(3);
    await expect
      .poll(() => activePicture(screen).getAttribute('alt'), { timeout: 8_000 })
      .not.toBe('image 1');
  });

  test('the pictures come as WebP, at a size fit for the phone screen', async ({ page }) => {
    const screen = await homeTabLanding(page);
    const picture = activePicture(screen);
    // The browser must have finished loading the picture before currentSrc is read, or the chosen
    // source might not be settled yet.
    await expect(picture).toHaveJSProperty('complete', true);
    // The width needed is in device pixels: 270 CSS pixels at a ratio of 2 need 540 and still take
    // the small file, while 300 at the same ratio need 600 and take the large one.
    const shown = await picture.evaluate((image: HTMLImageElement) => ({
      source: image.currentSrc,
      needed: image.getBoundingClientRect().width * window.devicePixelRatio,
    }));
    // The smallest size at least as wide as the screen's pixels, or the largest there is.
    expect(shown.source).toMatch(
      shown.needed <= 540 ? /\/assets\/imgs\/slide2-540\.webp$/ : /\/assets\/imgs\/slide2\.webp$/,
    );
  });

  test('"Call Now" dials the company and "Start Chat" opens the chat page', async ({ page }) => {
    const screen = await homeTabLanding(page);
    await expect(screen.getByRole('link', { name: 'Call Now' })).toHaveAttribute(
      'href',
      'tel:+442079460018',
    );
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await screen.getByRole('button', { name: 'Start Chat' }).click();
    const chat = await popup;
    await expect(chat).toHaveURL(`${COMPANY_SITE}/chat/`);
    await expect(chat.getByRole('heading', { name: 'Chat with us' })).toBeVisible();
  });

  test('the screen pushed by "ONLINE BOOKING" runs its own pictures and has a way back', async ({
    page,
  }) => {
    await homeTabLanding(page);
    await page.getByRole('button', { name: 'ONLINE BOOKING' }).click();
    await expect(page).toHaveURL(/\/landing$/);
    // The child selectors pick the slider directly in the app's outer outlet and pass over the one
    // nested in the Home tab.
    const pushed = await expectScreen(page.locator('ion-app > ion-router-outlet > page-slider'));
    await expect(pushed.getByText('Book Online')).toBeVisible();
    await expect
      .poll(() => activePicture(pushed).getAttribute('alt'), { timeout: 8_000 })
      .not.toBe('image 1');

    // A phone without a back button (every iPhone) leaves it by the title bar's own control.
    const back = pushed.locator('ion-header').getByRole('button', { name: 'Back' });
    // A button that isn't visible has no box. The null then reaches toBe(true) and fails, so the
    // check covers presence as well as the touch size of 44 by 44.
    const box = await back.boundingBox();
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    await back.click();
    await expect(page).toHaveURL(/\/home\/slider$/);
    await expectScreen(page.locator('page-home'));
    await expect(page.getByRole('button', { name: 'ONLINE BOOKING' })).toBeVisible();
    // The Home tab's own landing is a tab's root: no back control there.
    await expect(
      page.locator('page-home page-slider ion-header').getByRole('button', { name: 'Back' }),
    ).toHaveCount(0);
  });

  test('the slides stop while another tab or screen covers them and run on when shown again', async ({
    page,
  }) => {
    const screen = await homeTabLanding(page);
    // The slides must be seen running before the tab changes. The helper also gives false while
    // there is no swiper yet, so without this step the next check could pass for the wrong reason.
    await expect.poll(() => advancing(screen), { timeout: 8_000 }).toBe(true);
    await openTab(page, 'Contact');
    await expect.poll(() => advancing(screen)).toBe(false);
    await openTab(page, 'Home');
    await expect.poll(() => advancing(screen)).toBe(true);

    await page.getByRole('button', { name: 'ONLINE BOOKING' }).click();
    const pushed = await expectScreen(page.locator('ion-app > ion-router-outlet > page-slider'));
    // The covered landing is still in the document and can be asked. It has to stand still while
    // the pushed screen, with a slider of its own, starts running.
    await expect.poll(() => advancing(screen)).toBe(false);
    await expect.poll(() => advancing(pushed), { timeout: 8_000 }).toBe(true);
  });
});
