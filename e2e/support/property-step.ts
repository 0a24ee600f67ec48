import { expect, type Locator, type Page } from '@playwright/test';

export function propertyDetails(page: Page): Locator {
  return page.locator('page-property-info');
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * A count or yes/no selector: one switch, named by its caption, with the count it shows once one
 * is picked ("Bedrooms: 02").
 */
export function optionSwitch(screen: Locator, caption: string): Locator {
  return screen.getByRole('switch', { name: new RegExp(`^${escaped(caption)}(: .+)?$`) });
}

/** The two-sided "Type" selector: one button, named for the choice shown and the one it gives. */
export function propertyType(screen: Locator): Locator {
  return screen.getByRole('button', { name: /^Type: \w+ chosen, press for \w+$/ });
}

/** One count of a selector's open list. */
export function countOption(screen: Locator, caption: string, count: string): Locator {
  return screen
    .getByRole('listbox', { name: `${caption} choices` })
    .getByRole('option', { name: count, exact: true });
}

/** A switch's state: off, on without a count, or on at the count given ("02"). */
export async function expectSwitch(
  screen: Locator,
  caption: string,
  state: 'off' | 'on' | string,
): Promise<void> {
  const control = optionSwitch(screen, caption);
  await expect(control).toHaveAttribute('aria-checked', state === 'off' ? 'false' : 'true');
  if (state === 'off') await expect(control).toHaveAccessibleName(caption);
  else if (state !== 'on') await expect(control).toHaveAccessibleName(`${caption}: ${state}`);
}

/** The property type the "Type" selector shows as chosen. */
export async function expectPropertyType(screen: Locator, chosen: 'FLAT' | 'HOUSE'): Promise<void> {
  const other = chosen === 'FLAT' ? 'HOUSE' : 'FLAT';
  await expect(propertyType(screen)).toHaveAccessibleName(
    `Type: ${chosen} chosen, press for ${other}`,
  );
}

/** Switches a count selector on and picks the count from its list. */
export async function pickCount(screen: Locator, option: string, count: string): Promise<void> {
  await optionSwitch(screen, option).click();
  await countOption(screen, option, count).click();
  await expectSwitch(screen, option, count);
  await expect(screen.getByRole('listbox', { name: `${option} choices` })).toHaveCount(0);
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
