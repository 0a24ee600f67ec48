import { expect, type Locator, type Page } from '@playwright/test';
import { expectScreen } from './app-state.ts';
import { STEP_URLS, paymentStep, personalDetails, propertyDetails } from './booking-screens.ts';
import type { PageWatch } from './page-watch.ts';

export { propertyDetails } from './booking-screens.ts';

/** One half of a selector, or one count of its list, by its accessible name ("Bedrooms: 02"). */
export function half(screen: Locator, name: string): Locator {
  return screen.getByRole('button', { name, exact: true });
}

/** Switches a count selector on and picks the count from its list. */
export async function pickCount(screen: Locator, option: string, count: string): Promise<void> {
  await half(screen, `${option}: YES`).click();
  await half(screen, `${option}: ${count}`).click();
  await expect(half(screen, `${option}: YES`)).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByRole('group', { name: `${option} choices` })).toHaveCount(0);
}

function pounds(amount: string): RegExp {
  return new RegExp(`£${amount.replace('.', '\\.')}\\s*$`);
}

/** The price box of the property step: the struck-through total and the reduced price. */
export async function expectPropertyPrices(
  screen: Locator,
  total: string,
  reduced: string,
): Promise<void> {
  await expect(screen.locator('.without-discount.line')).toHaveText(pounds(total));
  await expect(screen.locator('.without-discount:not(.line)')).toHaveText(pounds(reduced));
}

export function summaryRows(screen: Locator): Locator {
  return screen.locator('.summary-row');
}

/**
 * Two bedrooms (which brings one bathroom), the summary, then the payment step. A booking given
 * up on the payment step keeps its property: back at this step, `asLeft`, the two bedrooms are
 * shown again and a tap on "YES" would switch them off.
 */
export async function describeProperty(
  page: Page,
  watch: PageWatch,
  asLeft = false,
): Promise<void> {
  const property = propertyDetails(page);
  const bedrooms = half(property, 'Bedrooms: YES');
  if (asLeft) {
    await expect(bedrooms).toHaveAttribute('aria-pressed', 'true');
  } else {
    await bedrooms.click();
    await half(property, 'Bedrooms: 02').click();
  }
  await expect(half(property, 'Bathrooms: 01')).toBeVisible();
  await watch.settled();
  await watch.expectNoBrokenValues();
  const next = property.getByRole('button', { name: 'Next', exact: true });
  await next.click();
  await expect(summaryRows(property).first()).toBeVisible();
  await watch.expectNoBrokenValues();
  await next.click();
  await expect(page).toHaveURL(STEP_URLS.payment);
  await expectScreen(paymentStep(page));
}

/** Gives up on this booking: Back from the payment step, the summary and the property step. */
export async function abandonBooking(page: Page): Promise<void> {
  await paymentStep(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(STEP_URLS.property);
  const property = await expectScreen(propertyDetails(page));
  const back = property.getByRole('button', { name: 'Back', exact: true });
  await back.click();
  await expect(half(property, 'Bedrooms: YES')).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(STEP_URLS.personal);
  await expectScreen(personalDetails(page));
}
