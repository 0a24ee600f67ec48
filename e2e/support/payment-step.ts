import { expect, type Locator, type Page } from '@playwright/test';
import { NO_AMOUNT_FOR_CHOICE } from '../../src/booking/booking-texts.ts';
import { paymentStep } from './booking-screens.ts';
import type { PageWatch } from './page-watch.ts';

export { paymentStep } from './booking-screens.ts';

/** How often a step is tried again before a test gives up on it. */
const MAX_TRIES = 8;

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

/** The whole of a payment choice's label shows, over as many lines as it needs. */
export async function expectWholeLabel(choice: Locator): Promise<void> {
  const cut = await choice.evaluate((radio) => {
    const label = radio.shadowRoot?.querySelector<HTMLElement>('[part="label"]');
    return label ? label.scrollWidth > label.clientWidth : true;
  });
  expect(cut, 'the label is cut short').toBe(false);
}

/** How often the customer had to press again on the payment step before it could pay. */
export interface PaymentStepRetries {
  readonly registration: number;
  readonly amount: number;
}

/**
 * Waits until "Pay now" can open the payment page: presses "Try again" after each failed
 * registration, and "Pay now" (which then asks for the amount again) after each notice that the
 * amount couldn't be had, a bounded number of times. Answers how often it pressed each, or
 * undefined when the step never got there.
 */
export async function awaitPayable(
  page: Page,
  watch: PageWatch,
): Promise<PaymentStepRetries | undefined> {
  const payment = paymentStep(page);
  const tryAgain = payment.getByRole('button', { name: 'Try again' });
  const noAmount = payment.getByText(NO_AMOUNT_FOR_CHOICE);
  const payNow = payNowButton(payment);
  const payable = payment.getByRole('button', { name: 'Pay now', exact: true, disabled: false });
  const retries = { registration: 0, amount: 0 };
  for (let presses = 0; presses < MAX_TRIES; presses++) {
    await watch.settled();
    await watch.expectNoBrokenValues();
    // An answer may still be on its way: wait for one of the step's three ends, never a glance
    // that takes a step still waiting for "payable".
    await expect(tryAgain.or(noAmount).or(payable).first()).toBeVisible();
    if (await tryAgain.isVisible()) {
      await tryAgain.click();
      retries.registration += 1;
    } else if (await noAmount.isVisible()) {
      await payNow.click();
      retries.amount += 1;
    } else {
      await expect(payNow).toBeEnabled();
      return retries;
    }
  }
  return undefined;
}
