import { expect, type Locator, type Page } from '@playwright/test';

export function propertyDetails(page: Page): Locator {
  return page.locator('page-property-info');
}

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
