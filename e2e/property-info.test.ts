/*
 * Works through the property step as a customer would: choosing options, watching the price,
 * reading the summary and going back by either back button. Each test first passes the personal
 * details step under a name of its own, and so begins with the app's initial property record. In
 * the first test every expected price builds on the choices made before it, so its steps can't be
 * reordered without new amounts.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/console-watch.ts';
import { accessibilityFindings } from './support/accessibility.ts';
import { expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { customerNamed } from './support/customer.ts';
import { fillDetails, pickNextBookableDay } from './support/personal-details-step.ts';
import {
  countOption,
  expectPropertyType,
  expectSwitch,
  optionSwitch,
  propertyType,
} from './support/property-step.ts';

/**
 * Stops the search when no day is accepted; the press of Next then fails by timeout.
 */
const MAX_DAY_TRIES = 10;

/**
 * Expects a page on which the app has not been started, and returns the property screen once it is
 * showing. The name should be unique to the test and the run, since the sandbox is shared.
 */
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

/**
 * Both amounts are given without the pound sign. The dot is escaped to match only a dot, and the
 * leading £ keeps 55.00 from matching inside £155.00. The trailing anchor allows nothing but
 * blanks after the amount.
 */
async function expectPrices(screen: Locator, full: string, reduced: string): Promise<void> {
  await expect(screen.locator('.without-discount.line')).toHaveText(
    new RegExp(`£${full.replace('.', '\\.')}\\s*$`),
  );
  await expect(screen.locator('.without-discount:not(.line)')).toHaveText(
    new RegExp(`£${reduced.replace('.', '\\.')}\\s*$`),
  );
}

test.describe('property details step', () => {
  test('prices every choice, lists the choices in the summary and restores them on Back', async ({
    page,
  }, testInfo) => {
    const screen = await reachPropertyStep(page, `property${testInfo.workerIndex}x${Date.now()}`);

    // The total the first step obtained for the initial record: a flat without bedrooms, which
    // is priced as a studio.
    await expect(screen.getByText('CURRENT PRICE', { exact: true })).toBeVisible();
    // The second amount is the first less a tenth, here and in every pair below: 55.00 − 5.50 =
    // 49.50.
    await expectPrices(screen, '55.00', '49.50');
    await expectPropertyType(screen, 'FLAT');
    await expectSwitch(screen, 'Flat/ Studio', 'off');

    await propertyType(screen).click();
    await expectPropertyType(screen, 'HOUSE');
    await expectPrices(screen, '90.00', '81.00');

    // Two bedrooms bring one bathroom with them.
    await optionSwitch(screen, 'Bedrooms').click();
    await countOption(screen, 'Bedrooms', '02').click();
    await expectSwitch(screen, 'Bathrooms', '01');
    // Two bedrooms and their bathroom add 75.00 to the house's 90.00. The next step takes the
    // bathroom off again and shows its share: 165.00 − 150.00 = 15.00.
    await expectPrices(screen, '165.00', '148.50');

    await optionSwitch(screen, 'Bathrooms').click();
    await expectSwitch(screen, 'Bathrooms', 'off');
    await expectPrices(screen, '150.00', '135.00');
    await optionSwitch(screen, 'Bathrooms').click();
    await countOption(screen, 'Bathrooms', '03').click();
    // Three bathrooms at 15.00 each: 150.00 + 45.00 = 195.00.
    await expectPrices(screen, '195.00', '175.50');

    await optionSwitch(screen, 'Carpert Cleaning').click();
    await countOption(screen, 'Carpert Cleaning', '02').click();
    // Two of these add 36.00: 195.00 + 36.00 = 231.00, and a tenth off leaves 207.90.
    await expectPrices(screen, '231.00', '207.90');

    await optionSwitch(screen, 'Rug').click();
    await countOption(screen, 'Rug', '01').click();
    await expectPrices(screen, '246.00', '221.40');

    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    // A list of patterns fixes the number and order of the rows as well as their text, so an
    // option left off must not have a row here.
    await expect(screen.locator('.summary-row')).toHaveText([
      /Property Type\s*House/,
      /Flat Studio\s*No/,
      /Bedrooms\s*02/,
      /BathRooms\s*03/,
      /Carpet Cleaning\s*02/,
      /Rug\s*01/,
    ]);
    // The selectors are taken out of the page while the summary shows, so Back has to rebuild them
    // from the stored choices.
    await expect(screen.locator('selector')).toHaveCount(0);
    await expectPrices(screen, '246.00', '221.40');

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screen.locator('selector')).toHaveCount(13);
    await expectPropertyType(screen, 'HOUSE');
    for (const [option, count] of [
      ['Bedrooms', '02'],
      ['Bathrooms', '03'],
      ['Carpert Cleaning', '02'],
      ['Rug', '01'],
    ]) {
      // The count and the on state are checked separately, since a rebuilt selector has to bring
      // back both.
      await expectSwitch(screen, option, count);
      await expectSwitch(screen, option, 'on');
    }
    await expectSwitch(screen, 'Blinds', 'off');
    await expectSwitch(screen, 'Blinds', 'off');
    // Putting the choices back must not leave any option's list open.
    await expect(screen.locator('.popup')).toHaveCount(0);
    await expectPrices(screen, '246.00', '221.40');

    // The restored HOUSE turns into a studio flat with one tap, and is priced as one.
    await propertyType(screen).click();
    await expectPropertyType(screen, 'FLAT');
    // The two bedrooms are dropped by the change of type; the customer doesn't have to switch them
    // off.
    await expectSwitch(screen, 'Bedrooms', 'off');
  });

  test('Back on the selectors returns to the personal details with the choices kept', async ({
    page,
  }, testInfo) => {
    const screen = await reachPropertyStep(
      page,
      `propertyback${testInfo.workerIndex}x${Date.now()}`,
    );
    // The choice starts from the option's off state, so the 05 found after the round trip can only
    // be the one made here.
    await optionSwitch(screen, 'Balcony').click();
    await countOption(screen, 'Balcony', '05').click();
    await expectSwitch(screen, 'Balcony', '05');
    // Pressed on the selectors, Back leaves the step; pressed on the summary, as in the first
    // test, it only returns to the selectors.
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/home\/booking$/);
    const personal = await expectScreen(page.locator('page-personal-info'));
    // The details are not typed again, so the first step must have kept them, along with an
    // acceptable day.
    await personal.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    const again = await expectScreen(page.locator('page-property-info'));
    await expectSwitch(again, 'Balcony', '05');
  });

  test('the selectors, an open list and the summary pass an accessibility scan', async ({
    page,
  }, testInfo) => {
    const screen = await reachPropertyStep(
      page,
      `propertyaxe${testInfo.workerIndex}x${Date.now()}`,
    );
    await optionSwitch(screen, 'Blinds').click();
    // The list has to be open before the scan starts, or the scan would only cover the closed
    // selectors.
    await expect(countOption(screen, 'Blinds', '10')).toBeVisible();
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
    // With no option switched on the summary has two rows, against six in the first test, where
    // four options were on.
    await expect(screen.locator('.summary-row')).toHaveCount(2);
    // Unlike the step's own Back, the header's button skips the selectors and goes straight to the
    // personal details.
    await screen.locator('ion-header ion-back-button').click();
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expect(page.locator('page-property-info')).toHaveCount(0);
    await expectScreen(page.locator('page-personal-info'));
  });
});
