import { expect, test, type Locator, type Page } from '@playwright/test';
import { accessibilityFindings } from './support/accessibility.ts';
import { expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { customerNamed } from './support/customer.ts';
import { fillDetails, pickNextBookableDay } from './support/personal-details-step.ts';

const MAX_DAY_TRIES = 10;

async function reachPropertyStep(page: Page, who: string): Promise<Locator> {
  await startApp(page);
  const personal = await openTab(page, 'Booking');
  await expect(page).toHaveURL(/\/home\/booking$/);
  // Waits, too, for Ionic's glide of the last field into view: a tap on the date field meanwhile can miss it.
  await fillDetails(personal, customerNamed(who));
  const next = personal.getByRole('button', { name: 'Next', exact: true });
  for (let tries = 0; tries < MAX_DAY_TRIES && (await next.isDisabled()); tries++) {
    await pickNextBookableDay(page);
  }
  await next.click();
  await expect(page).toHaveURL(/\/home\/booking\/property$/);
  return expectScreen(page.locator('page-property-info'));
}

async function expectPrices(screen: Locator, full: string, reduced: string): Promise<void> {
  await expect(screen.locator('.without-discount.line')).toHaveText(
    new RegExp(`£${full.replace('.', '\\.')}\\s*$`),
  );
  await expect(screen.locator('.without-discount:not(.line)')).toHaveText(
    new RegExp(`£${reduced.replace('.', '\\.')}\\s*$`),
  );
}

/** Taps one half of a selector by its accessible name, such as "Bedrooms: YES". */
function half(screen: Locator, name: string): Locator {
  return screen.getByRole('button', { name, exact: true });
}

test.describe('property details step', () => {
  test('prices every choice, lists the choices in the summary and restores them on Back', async ({
    page,
  }, testInfo) => {
    const screen = await reachPropertyStep(page, `property${testInfo.workerIndex}x${Date.now()}`);

    // The total the first step obtained for the initial record: a flat without bedrooms, which
    // is priced as a studio.
    await expect(screen.getByText('CURRENT PRICE')).toBeVisible();
    await expectPrices(screen, '55.00', '49.50');
    await expect(half(screen, 'Type: FLAT')).toHaveAttribute('aria-pressed', 'true');
    await expect(half(screen, 'Flat/ Studio: NO')).toBeVisible();

    await half(screen, 'Type: HOUSE').click();
    await expect(half(screen, 'Type: HOUSE')).toHaveAttribute('aria-pressed', 'true');
    await expectPrices(screen, '90.00', '81.00');

    // Two bedrooms bring one bathroom with them.
    await half(screen, 'Bedrooms: YES').click();
    await half(screen, 'Bedrooms: 02').click();
    await expect(half(screen, 'Bathrooms: 01')).toBeVisible();
    await expectPrices(screen, '165.00', '148.50');

    await half(screen, 'Bathrooms: YES').click();
    await expect(half(screen, 'Bathrooms: NO')).toBeVisible();
    await expectPrices(screen, '150.00', '135.00');
    await half(screen, 'Bathrooms: YES').click();
    await half(screen, 'Bathrooms: 03').click();
    await expectPrices(screen, '195.00', '175.50');

    await half(screen, 'Carpert Cleaning: YES').click();
    await half(screen, 'Carpert Cleaning: 02').click();
    await expectPrices(screen, '231.00', '207.90');

    await half(screen, 'Rug: YES').click();
    await half(screen, 'Rug: 01').click();
    await expectPrices(screen, '246.00', '221.40');

    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(screen.locator('.summary-row')).toHaveText([
      /Property Type\s*House/,
      /Flat Studio\s*No/,
      /Bedrooms\s*02/,
      /BathRooms\s*03/,
      /Carpet Cleaning\s*02/,
      /Rug\s*01/,
    ]);
    await expect(screen.locator('selector')).toHaveCount(0);
    await expectPrices(screen, '246.00', '221.40');

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screen.locator('selector')).toHaveCount(13);
    await expect(half(screen, 'Type: HOUSE')).toHaveAttribute('aria-pressed', 'true');
    await expect(half(screen, 'Type: FLAT')).toHaveAttribute('aria-pressed', 'false');
    for (const [option, count] of [
      ['Bedrooms', '02'],
      ['Bathrooms', '03'],
      ['Carpert Cleaning', '02'],
      ['Rug', '01'],
    ]) {
      await expect(half(screen, `${option}: ${count}`)).toBeVisible();
      await expect(half(screen, `${option}: YES`)).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(half(screen, 'Blinds: NO')).toBeVisible();
    await expect(half(screen, 'Blinds: YES')).toHaveAttribute('aria-pressed', 'false');
    await expect(screen.locator('.popup')).toHaveCount(0);
    await expectPrices(screen, '246.00', '221.40');

    // The restored HOUSE turns into a studio flat with one tap, and is priced as one.
    await half(screen, 'Type: HOUSE').click();
    await expect(half(screen, 'Type: FLAT')).toHaveAttribute('aria-pressed', 'true');
    await expect(half(screen, 'Bedrooms: NO')).toBeVisible();
  });

  test('Back on the selectors returns to the personal details with the choices kept', async ({
    page,
  }, testInfo) => {
    const screen = await reachPropertyStep(
      page,
      `propertyback${testInfo.workerIndex}x${Date.now()}`,
    );
    await half(screen, 'Balcony: YES').click();
    await half(screen, 'Balcony: 05').click();
    await expect(half(screen, 'Balcony: 05')).toBeVisible();
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/home\/booking$/);
    const personal = await expectScreen(page.locator('page-personal-info'));
    await personal.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    const again = await expectScreen(page.locator('page-property-info'));
    await expect(half(again, 'Balcony: 05')).toBeVisible();
  });

  test('the selectors, an open list and the summary pass an accessibility scan', async ({
    page,
  }, testInfo) => {
    const screen = await reachPropertyStep(
      page,
      `propertyaxe${testInfo.workerIndex}x${Date.now()}`,
    );
    await half(screen, 'Blinds: YES').click();
    await expect(half(screen, 'Blinds: 10')).toBeVisible();
    const scan = () => accessibilityFindings(page, 'page-property-info');
    expect(await scan()).toEqual([]);
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(screen.locator('.summary-row').first()).toBeVisible();
    expect(await scan()).toEqual([]);
  });

  test("the header's back button leaves the step at once, from the summary too", async ({
    page,
  }, testInfo) => {
    const screen = await reachPropertyStep(
      page,
      `propertyheader${testInfo.workerIndex}x${Date.now()}`,
    );
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(screen.locator('.summary-row')).toHaveCount(2);
    await screen.locator('ion-header ion-back-button').click();
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expect(page.locator('page-property-info')).toHaveCount(0);
    await expectScreen(page.locator('page-personal-info'));
  });
});
