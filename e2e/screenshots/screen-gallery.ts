import { type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from '../support/console-watch.ts';
import { fileURLToPath } from 'node:url';
import { openTab, startApp } from '../support/app-tabs.ts';
import type { Customer } from '../support/customer.ts';
import { PAYMENT_PAGE_ADDRESS } from '../support/app-addresses.ts';
import { paymentStep, payNowButton } from '../support/payment-step.ts';
import { chooseBookableDay, fillDetails, pickSlot } from '../support/personal-details-step.ts';
import { pickCount, propertyDetails, propertyType, summaryRows } from '../support/property-step.ts';
import { nextButton } from '../support/step-buttons.ts';
import { expectScreen } from '../support/app-state.ts';

/** Far more shadow roots than the app's screens hold. */
const MAX_SHADOW_ROOTS = 5000;
const SCREENS = fileURLToPath(new URL('../../docs/screens/', import.meta.url));

/** The Pixel 7's pictures stand in docs/screens/ itself, the other sizes' in a folder each. */
function folderOf(testInfo: TestInfo): string {
  const size = testInfo.project.name;
  return size === 'pixel-7' ? SCREENS : `${SCREENS}${size}/`;
}

/** Scrolls a screen's content to `top` and waits until it rests there (or where it snaps). */
async function scrollContent(screen: Locator, top: number): Promise<void> {
  const content = screen.locator('ion-content');
  type Scrollable = HTMLElement & {
    getScrollElement(): Promise<HTMLElement>;
    scrollToPoint(x: number, y: number): Promise<void>;
  };
  await content.evaluate((element: Scrollable, y) => element.scrollToPoint(0, y), top);
  let last = -1;
  await expect
    .poll(async () => {
      const now = await content.evaluate(
        async (element: Scrollable) => (await element.getScrollElement()).scrollTop,
      );
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** A customer for the pictures: nothing here is a real person's. */
const ann: Customer = {
  name: 'Ann Example',
  email: 'ann.example@example.test',
  postcode: 'SW1A 1AA',
  address: '1 Example Street, London',
  phone: '07700 900123',
  comments: 'The key is with the neighbour at number 3.',
};

async function blurFocused(page: Page): Promise<void> {
  await page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    (focused as HTMLElement | null)?.blur();
  });
}

/**
 * Writes the screen's picture once it is at rest: no field focused (Ionic moves a focused input
 * about), no tap ripple left, every image loaded.
 */
async function picture(page: Page, screen: Locator, name: string): Promise<void> {
  await expectScreen(screen);
  await blurFocused(page);
  await page.mouse.move(0, 0);
  // Ripples live in the shadow roots of Ionic's buttons; look through all of them.
  await expect
    .poll(() =>
      page.evaluate((limit) => {
        const roots: (Document | ShadowRoot)[] = [document];
        for (let next = 0; next < roots.length && next < limit; next++) {
          for (const element of roots[next]!.querySelectorAll('*')) {
            if (element.classList.contains('ripple-effect')) return true;
            if (element.shadowRoot) roots.push(element.shadowRoot);
          }
        }
        return false;
      }, MAX_SHADOW_ROOTS),
    )
    .toBe(false);
  await expect
    .poll(() =>
      screen.evaluate((element) =>
        [...element.querySelectorAll('img')].every((image) => image.complete),
      ),
    )
    .toBe(true);
  await page.screenshot({
    path: `${folderOf(test.info())}${name}.png`,
    animations: 'disabled',
    caret: 'hide',
    scale: 'css',
  });
}

test('pictures of the screens', async ({ page }) => {
  await startApp(page);
  const home = page.locator('page-home');
  await expect(
    home.locator('page-slider').getByRole('heading', { name: 'Book Online' }),
  ).toBeVisible();
  await picture(page, home, 'home');

  await page.getByRole('button', { name: 'ONLINE BOOKING' }).click();
  const landing = page.locator('ion-app > ion-router-outlet > page-slider');
  await expect(landing.getByRole('heading', { name: 'Book Online' })).toBeVisible();
  await picture(page, landing, 'landing');
  await page.goBack();
  await expectScreen(home.locator('page-slider'));
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  const personal = await openTab(page, 'Booking');
  await chooseBookableDay(page, personal, ann.email);
  await pickSlot(page, personal);
  await fillDetails(personal, ann);
  // The top of the form, where the day and the arrival time are; a focused field would pull
  // the form back to itself.
  await blurFocused(page);
  const content = personal.locator('ion-content');
  const scrolled = () =>
    content.evaluate(
      async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
        (await element.getScrollElement()).scrollTop,
    );
  // Ionic glides a field it focused into view; that glide ends before the form goes back up.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await scrolled();
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  await content.evaluate((element: HTMLElement & { scrollToTop(): Promise<void> }) =>
    element.scrollToTop(),
  );
  await expect.poll(scrolled).toBe(0);
  await picture(page, personal, 'personal-info');
  await nextButton(personal).click();

  const property = await expectScreen(propertyDetails(page));
  await propertyType(property).click();
  await pickCount(property, 'Bedrooms', '02');
  await pickCount(property, 'Carpert Cleaning', '02');
  await expect(property.locator('.without-discount.line')).toContainText('£201.00');
  await picture(page, property, 'property-info');
  // Scrolled, the price band stands flush under the title bar, a whole row below it.
  await scrollContent(property, 300);
  await picture(page, property, 'property-info-scrolled');
  await scrollContent(property, 0);
  await nextButton(property).click();
  await expect(summaryRows(property)).toHaveCount(5);
  await picture(page, property, 'summary');
  await nextButton(property).click();

  const payment = await expectScreen(paymentStep(page));
  await expect(payNowButton(payment)).toBeEnabled();
  await picture(page, payment, 'payment');

  // Paid on the sandbox's page: the Booking tab keeps the confirmation.
  const enabled = page.waitForResponse((answer) => answer.url().includes('/api/booking-enable'));
  const opened = page.context().waitForEvent('page');
  await payNowButton(payment).click();
  const window = await opened;
  await window.waitForURL(PAYMENT_PAGE_ADDRESS);
  await enabled;
  await window.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(window.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await window.close();
  const confirmation = personal.getByRole('region', { name: 'Booking confirmed' });
  // The app asks for the payment's status every 5 s.
  await expect(confirmation).toBeVisible({ timeout: 20_000 });
  await picture(page, personal, 'confirmation');

  const contact = await openTab(page, 'Contact');
  await expect(contact.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  await picture(page, contact, 'contact');

  const quote = await openTab(page, 'Quote');
  await expect(quote.getByRole('heading').first()).toBeVisible();
  await picture(page, quote, 'quote');
});
