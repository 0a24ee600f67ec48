import { expect, type Locator, type Page } from '@playwright/test';

export const CHECKING_PAYMENT = 'Checking your payment…';
export const NOT_RECEIVED_YET =
  "We haven't received your payment yet. If you paid, we will confirm by e-mail; you can also call us on 020 7946 0018.";

/** The lasting confirmation of a paid booking on the Booking tab. */
export function confirmationOf(page: Page): Locator {
  return page.locator('page-personal-info').getByRole('region', { name: 'Booking confirmed' });
}

/** The Booking tab's line about a payment whose window has closed unconfirmed. */
export function paymentOutcomeLine(page: Page): Locator {
  return page.locator('page-personal-info booking-outcome .outcome');
}

/** "Book another cleaning": the confirmation makes way for the first step's form. */
export async function bookAnother(page: Page): Promise<void> {
  const confirmation = confirmationOf(page);
  await confirmation.getByRole('button', { name: 'Book another cleaning' }).click();
  await expect(confirmation).toHaveCount(0);
  await expect(
    page.locator('page-personal-info').getByRole('button', { name: 'Next', exact: true }),
  ).toBeVisible();
}
