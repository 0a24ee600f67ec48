import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { PAYMENT_PAGE_ADDRESS } from './app-addresses.ts';
import { expectScreen } from './app-state.ts';
import { bookAnother, confirmationOf } from './booking-outcome.ts';
import { STEP_URLS, paymentStep, personalDetails } from './booking-screens.ts';
import type { PageWatch } from './page-watch.ts';
import { payNowButton } from './payment-step.ts';

/**
 * A confirmation sent again after a failure goes 30 s and then 2 min later: the clock is moved
 * on past both in small steps. A step as long as a request's 30 s limit would give up a request
 * the app has just sent but whose event has not reached the test yet (on a busy machine).
 */
const CONFIRMATION_RETRY_STEP_MS = 5_000;
const CONFIRMATION_RETRY_STEPS = 36;

/** Presses "Pay now" and answers the payment window, once it shows the payment page. */
export async function openPaymentWindow(context: BrowserContext, screen: Locator): Promise<Page> {
  const opened = context.waitForEvent('page');
  await payNowButton(screen).click();
  const window = await opened;
  await window.waitForURL(PAYMENT_PAGE_ADDRESS);
  return window;
}

/** The payment window, once it shows the payment page ready to take the payment. */
export async function openHostedPage(context: BrowserContext, screen: Locator): Promise<Page> {
  const window = await openPaymentWindow(context, screen);
  await expect(window.getByRole('heading', { name: 'Sandbox payment' })).toBeVisible();
  return window;
}

/** "Pay" on the payment page, until it says the payment was received. */
export async function payOnHostedPage(window: Page): Promise<void> {
  await window.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(window.getByRole('heading', { name: 'Payment received' })).toBeVisible();
}

/** "Pay now", "Pay" on the payment page, then the payment window closed, as a customer who pays. */
export async function payAndCloseWindow(context: BrowserContext, screen: Locator): Promise<void> {
  const window = await openHostedPage(context, screen);
  await payOnHostedPage(window);
  await window.close();
}

/** Whether the payment page took the payment, and what it said when it did not. */
export interface PaymentOutcome {
  readonly paid: boolean;
  readonly refusal?: string;
}

/**
 * "Pay now", then "Pay" on the payment page once the app has told the server that payment is
 * under way, then closes the payment window. The app is back at the first step afterwards; a
 * payment made is waited for until its confirmation shows, the page's clock (installed by the
 * test) moved on past the confirmation's retries, and the customer books another.
 */
export async function payInPopup(
  page: Page,
  context: BrowserContext,
  watch: PageWatch,
): Promise<PaymentOutcome> {
  const popup = await openPaymentWindow(context, paymentStep(page));
  const payPage = popup.getByRole('heading', { name: 'Sandbox payment' });
  const refused = popup.getByRole('heading', { name: 'This payment cannot go ahead' });
  const received = popup.getByRole('heading', { name: 'Payment received' });
  await expect(payPage.or(refused)).toBeVisible();
  if (await payPage.isVisible()) {
    await watch.settled();
    await popup.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(received.or(refused)).toBeVisible();
  }
  const outcome: PaymentOutcome = (await received.isVisible())
    ? { paid: true }
    : { paid: false, refusal: (await popup.locator('.error').textContent()) ?? '' };
  await popup.close();
  await expect(page).toHaveURL(STEP_URLS.personal);
  await expect(paymentStep(page)).toHaveCount(0);
  await expectScreen(personalDetails(page));
  if (outcome.paid) {
    const confirmation = confirmationOf(page);
    for (let step = 0; step < CONFIRMATION_RETRY_STEPS; step++) {
      await watch.settled();
      if (await confirmation.isVisible()) break;
      await page.clock.fastForward(CONFIRMATION_RETRY_STEP_MS);
    }
    await expect(confirmation).toBeVisible();
    await bookAnother(page);
  }
  return outcome;
}
