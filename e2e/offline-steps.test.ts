/*
 * Takes the first two booking steps through a lost connection and checks what the customer can
 * still do and is told. Each test starts online and fills in the details there; the offline ones
 * then cut the connection at a chosen point and change something, a day or a property type, that
 * would need the server. The last group leaves the connection alone and checks, in three window
 * and style settings, that the price stays visible.
 */
import { expect, test } from './support/console-watch.ts';
import { expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { daysAfter, isWorkingDay } from './support/booking-days.ts';
import { setConnection } from './support/connection.ts';
import { newCustomer } from './support/customer.ts';
import { chooseDay, shownDay } from './support/date-picker.ts';
import { expectNotice } from './support/notices.ts';
import { fillDetails, slotsOffered, timeField } from './support/personal-details-step.ts';
import {
  expectPropertyPrices,
  expectPropertyType,
  optionSwitch,
  propertyDetails,
  propertyType,
} from './support/property-step.ts';
import { backButton, nextButton } from './support/step-buttons.ts';

const OFFLINE = 'You are in offline mode';
/**
 * A pattern rather than a full text, so it matches this part of a longer sentence.
 */
const UNCONFIRMED = /the booking server will confirm yours when you book/;
const STALE = "The price couldn't be updated for your latest choice.";

test.describe('the first two steps offline', () => {
  test('offline, the first step offers the usual times for a new day, and Next warns and goes on, there and back', async ({
    page,
    context,
  }, testInfo) => {
    await startApp(page);
    const personal = await openTab(page, 'Booking');
    await slotsOffered(personal);
    await fillDetails(personal, newCustomer(testInfo));
    // Takes the third working day after the one shown, since slice(2) drops the first two.
    const [otherDay] = daysAfter(await shownDay(personal), isWorkingDay).slice(2);

    // Cut only after the details are filled in, so that the new day is the first thing chosen
    // offline.
    await setConnection(page, context, 'offline');
    await chooseDay(page, personal, otherDay!);
    await slotsOffered(personal);
    // No slot of the day shown before: the usual list, which the server confirms at registration.
    await expect(personal.getByText(UNCONFIRMED)).toBeVisible();
    // Accepts a chosen slot such as "Time, 08 AM : 10 AM" or the field still waiting for a choice,
    // "Time, Arrival Time".
    await expect(timeField(personal)).toHaveAccessibleName(
      /^Time, (\d\d [AP]M : \d\d [AP]M|Arrival Time)$/,
    );
    await expect(nextButton(personal)).toBeEnabled();
    await nextButton(personal).click();
    await expectNotice(page, OFFLINE, 'toast-offline');
    const property = await expectScreen(propertyDetails(page));

    // The step checks its day again when it shows again; offline that must not block Next.
    await backButton(property).click();
    await expectScreen(personal);
    await slotsOffered(personal);
    await expect(nextButton(personal)).toBeEnabled();
    await nextButton(personal).click();
    // The warning is expected again: having been shown on the first press does not silence it on
    // the second.
    await expectNotice(page, OFFLINE, 'toast-offline');
    await expectScreen(propertyDetails(page));
  });

  test('offline, a choice the server could not price shows no price but says so, until the connection is back and prices it', async ({
    page,
    context,
  }, testInfo) => {
    await startApp(page);
    const personal = await openTab(page, 'Booking');
    await slotsOffered(personal);
    await fillDetails(personal, newCustomer(testInfo));
    await nextButton(personal).click();
    const property = await expectScreen(propertyDetails(page));
    // Confirms a price from the server first, so that the dots further down replace a known
    // amount. The second amount is nine tenths of the first: 55.00 gives 49.50.
    await expectPropertyPrices(property, '55.00', '49.50');

    await setConnection(page, context, 'offline');
    // One press changes the type to HOUSE, and offline no price can be fetched for it.
    await propertyType(property).click();
    await expectPropertyType(property, 'HOUSE');
    // Both amounts must give way to dots; the old 55.00 would belong to the earlier choice.
    await expectPropertyPrices(property, '…', '…');
    const priceBox = property.getByRole('region', { name: 'Current price' });
    await expect(priceBox.getByText(STALE)).toBeVisible();

    // Back online, the price is asked for again by itself.
    await setConnection(page, context, 'online');
    await expect(priceBox.getByText(STALE)).toBeHidden();
    // A house of the record's counts.
    await expectPropertyPrices(property, '90.00', '81.00');
  });

  // Without a size, the window of the running project is kept.
  for (const screen of [
    { name: 'Pixel 7', size: undefined, look: 'md' },
    { name: 'iPhone SE, iOS look', size: { width: 375, height: 667 }, look: 'ios' },
    { name: '1280×800 window', size: { width: 1280, height: 800 }, look: 'md' },
  ] as const) {
    test(`the price box stays in sight while the lowest selector is used (${screen.name})`, async ({
      page,
    }, testInfo) => {
      // Set before the page loads, so the app starts in this window and is not resized later.
      if (screen.size) await page.setViewportSize(screen.size);
      // Ionic reads its style from this address parameter at start, which is why the page is
      // opened directly here and not through startApp.
      await page.goto(`/?ionic:mode=${screen.look}`);
      await expectScreen(page.locator('page-home'));
      const personal = await openTab(page, 'Booking');
      await slotsOffered(personal);
      await fillDetails(personal, newCustomer(testInfo));
      await nextButton(personal).click();
      const property = await expectScreen(propertyDetails(page));
      const balcony = optionSwitch(property, 'Balcony');
      await balcony.scrollIntoViewIfNeeded();
      // Makes sure that the step really is scrolled down to this switch before the price box is
      // judged.
      await expect(balcony).toBeInViewport();
      // A ratio of 1 asks for the whole box; without it, a sliver in view would be enough.
      await expect(property.getByRole('region', { name: 'Current price' })).toBeInViewport({
        ratio: 1,
      });
    });
  }
});
