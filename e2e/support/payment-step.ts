import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

export const PAYMENT_PAGE = 'http://127.0.0.1:8788/wcc/purchase';

export function paymentStep(page: Page): Locator {
  return page.locator('page-payment');
}

export function payNowButton(screen: Locator): Locator {
  return screen.getByRole('button', { name: 'Pay now', exact: true });
}

/** The price box of the payment step: the struck-through total and the reduced price. */
export async function expectPaymentPrices(
  screen: Locator,
  total: string,
  reduced: string,
): Promise<void> {
  const box = screen.getByRole('region', { name: 'CURRENT PRICE' });
  await expect(box.locator('s')).toHaveText(`£${total}`);
  const escaped = (amount: string) => amount.replace('.', '\\.');
  await expect(box).toHaveText(new RegExp(`£${escaped(total)}\\s*£${escaped(reduced)}\\s*$`));
}

/** Presses "Pay now" and answers the payment window, once it shows the payment page. */
export async function openPaymentWindow(context: BrowserContext, screen: Locator): Promise<Page> {
  const opened = context.waitForEvent('page');
  await payNowButton(screen).click();
  const window = await opened;
  await window.waitForURL(PAYMENT_PAGE);
  return window;
}

/** The whole of a payment choice's label shows, over as many lines as it needs. */
export async function expectWholeLabel(choice: Locator): Promise<void> {
  const cut = await choice.evaluate((radio) => {
    const label = radio.shadowRoot?.querySelector<HTMLElement>('[part="label"]');
    return label ? label.scrollWidth > label.clientWidth : true;
  });
  expect(cut, 'the label is cut short').toBe(false);
}
