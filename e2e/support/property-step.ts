import { expect, type Locator, type Page } from '@playwright/test';
import { expectScreen } from './app-state.ts';
import { STEP_URLS, paymentStep, personalDetails, propertyDetails } from './booking-screens.ts';
import type { PageWatch } from './page-watch.ts';

export { propertyDetails } from './booking-screens.ts';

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

/**
 * What a tap on a property selector reaches, named as the customer sees it: "Type: HOUSE" the
 * type's button, "Bedrooms: YES" the switch, "Bedrooms: 02" the count in the open list or, with
 * the list closed, the switch that shows it.
 */
export function half(screen: Locator, name: string): Locator {
  const [caption, label] = name.split(': ') as [string, string];
  if (caption === 'Type') return propertyType(screen);
  if (label === 'YES') return optionSwitch(screen, caption);
  const shown = screen.getByRole('switch', { name: `${caption}: ${label}`, exact: true });
  return countOption(screen, caption, label).or(shown);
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
  const bedrooms = optionSwitch(property, 'Bedrooms');
  if (asLeft) {
    await expect(bedrooms).toHaveAttribute('aria-checked', 'true');
  } else {
    await bedrooms.click();
    await countOption(property, 'Bedrooms', '02').click();
  }
  await expectSwitch(property, 'Bathrooms', '01');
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
  await expect(optionSwitch(property, 'Bedrooms')).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(STEP_URLS.personal);
  await expectScreen(personalDetails(page));
}
