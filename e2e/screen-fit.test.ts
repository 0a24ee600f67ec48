import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/console-watch.ts';
import { expectDismissed, expectPresented, expectScreen } from './support/app-state.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { newCustomer, type Customer } from './support/customer.ts';
import { dateField } from './support/date-picker.ts';
import { paymentStep, payNowButton } from './support/payment-step.ts';
import {
  chooseBookableDay,
  fillDetails,
  pickSlot,
  timeField,
} from './support/personal-details-step.ts';
import {
  countOption,
  optionSwitch,
  propertyDetails,
  summaryRows,
} from './support/property-step.ts';
import { expectFitAndAccessible, expectReachable } from './support/screen-fit.ts';
import { nextButton } from './support/step-buttons.ts';

/** A screen wider than this is no phone: its content stands in a column of its own. */
const PHONE_WIDTH = 768;
/** The widest a column of fields and pictures may grow. */
const MAX_COLUMN = 720;

/** On a wide screen the screen's content stands in a centred column of readable width. */
async function expectCentredColumn(page: Page, screen: Locator, what: string): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  if (width <= PHONE_WIDTH) return;
  const boxes = await screen
    .locator(
      'ion-content :is(ion-input, ion-select, img:not(swiper-slide img), swiper-container, .pane)',
    )
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.getBoundingClientRect().width > 0)
        .map((element) => {
          const box = element.getBoundingClientRect();
          return { left: box.left, right: box.right };
        }),
    );
  for (const box of boxes) {
    expect
      .soft(box.right - box.left, `${what}: as wide as the column at most`)
      .toBeLessThanOrEqual(MAX_COLUMN);
    // Within the column: no closer to either edge than the column leaves.
    expect
      .soft(box.left, `${what}: inside the centred column`)
      .toBeGreaterThanOrEqual((width - MAX_COLUMN) / 2 - 1);
    expect
      .soft(box.right, `${what}: inside the centred column`)
      .toBeLessThanOrEqual((width + MAX_COLUMN) / 2 + 1);
  }
}

/** The most that the bars above and below a booking step may take from a phone's height. */
const MAX_BARS = 190;

/** Narrower than this, the footer's notice may take a second line. */
const SMALL_PHONE = 360;

/**
 * The home screen's bar, the step's title bar, its footer and the tab bar leave the rest of a
 * phone's height to the step's content.
 */
async function expectRoomForContent(page: Page, screen: Locator): Promise<void> {
  if ((page.viewportSize()?.width ?? 0) < SMALL_PHONE) return;
  const bars = await page.evaluate(() =>
    [document.querySelector('page-home .brand'), document.querySelector('ion-tab-bar')].reduce(
      (sum, bar) => sum + (bar?.getBoundingClientRect().height ?? 0),
      0,
    ),
  );
  const own = await screen
    .locator('ion-header, quarnel-footer')
    .evaluateAll((elements) =>
      elements.reduce((sum, element) => sum + element.getBoundingClientRect().height, 0),
    );
  expect(bars + own, 'height taken by the bars').toBeLessThanOrEqual(MAX_BARS);
}

/** A pop-up count list shows every entry at once, each one within reach. */
async function expectWholeCountList(screen: Locator, option: string): Promise<void> {
  await optionSwitch(screen, option).click();
  const list = screen.getByRole('listbox', { name: `${option} choices` });
  await expect(list).toBeVisible();
  const hidden = await list.evaluate(
    (popup) =>
      popup.scrollHeight > popup.clientHeight + 1 || popup.scrollWidth > popup.clientWidth + 1,
  );
  expect(hidden, `${option}: entries hidden inside the list`).toBe(false);
  await expectReachable(list.getByRole('option').last());
}

/*
 * The walks below visit every screen, dialog and list of the app, checking each as it is shown:
 * hit areas, whole texts, axe, and on a wide screen the centred column.
 */

async function walkHome(page: Page): Promise<void> {
  await startApp(page);
  const home = page.locator('page-home');
  await expect(home.getByRole('heading', { name: 'Book Online' })).toBeVisible();
  await expectFitAndAccessible(page, 'home');
  await expectCentredColumn(page, home.locator('page-slider'), 'home');
  // The landing screen's invitation and its two buttons show without scrolling.
  await expect(home.getByRole('link', { name: 'Call Now' })).toBeInViewport({ ratio: 1 });
  await expect(home.getByRole('button', { name: 'Start Chat' })).toBeInViewport({ ratio: 1 });

  await page.getByRole('button', { name: 'ONLINE BOOKING' }).click();
  const landing = page.locator('ion-app > ion-router-outlet > page-slider');
  await expectScreen(landing);
  await expectFitAndAccessible(page, 'landing screen');
  await page.goBack();
  await expectScreen(home.locator('page-slider'));
  await expect(landing).toHaveCount(0);
}

async function walkBooking(page: Page, customer: Customer): Promise<void> {
  await startApp(page);
  const personal = await openTab(page, 'Booking');
  await expect(dateField(personal)).toHaveAccessibleName(/^Date, \d{4}-/);
  await expectFitAndAccessible(page, 'personal details');
  await expectCentredColumn(page, personal, 'personal details');
  await expectRoomForContent(page, personal);

  await dateField(personal).click();
  await expectPresented(page.getByRole('dialog', { name: 'Choose the date' }));
  await expectFitAndAccessible(page, 'the date picker');
  await page.keyboard.press('Escape');
  await expectDismissed(page.locator('ion-modal.date-picker'));

  await chooseBookableDay(page, personal, customer.email);
  await personal.locator('ion-select.time-select').click();
  const times = page.getByRole('dialog', { name: 'Time' });
  await expectPresented(times);
  await expectFitAndAccessible(page, 'the time list');
  await expectReachable(times.getByRole('radio').last());
  await page.keyboard.press('Escape');
  await expectDismissed(times);
  await pickSlot(page, personal);
  await expect(timeField(personal)).toBeVisible();

  // The errors of an incomplete form.
  await nextButton(personal).click();
  await expect(personal.getByText('Name is required')).toBeVisible();
  await expectFitAndAccessible(page, 'personal details with its errors');
  await fillDetails(personal, customer);
  await nextButton(personal).click();

  const property = await expectScreen(propertyDetails(page));
  await expectFitAndAccessible(page, 'property details');
  await expectCentredColumn(page, property, 'property details');
  await expectWholeCountList(property, 'Bedrooms');
  await expectFitAndAccessible(page, 'a count list');
  await countOption(property, 'Bedrooms', '02').click();
  // The last selector's list opens over the step buttons, at the bottom of the screen.
  await expectWholeCountList(property, 'Balcony');
  await countOption(property, 'Balcony', '01').click();
  await nextButton(property).click();
  await expect(summaryRows(property).first()).toBeVisible();
  await expectFitAndAccessible(page, 'property summary');
  await nextButton(property).click();

  const payment = await expectScreen(paymentStep(page));
  await expect(payNowButton(payment)).toBeEnabled();
  await expectFitAndAccessible(page, 'payment');
  await expectCentredColumn(page, payment, 'payment');
}

async function walkEnquiries(page: Page): Promise<void> {
  await startApp(page);
  const contact = await openTab(page, 'Contact');
  await expect(contact.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  await expectFitAndAccessible(page, 'contact');
  await contact.getByRole('button', { name: 'Submit' }).click();
  await expect(contact.getByText('Message is required')).toBeVisible();
  await expectFitAndAccessible(page, 'contact with its errors');
  await expectCentredColumn(page, contact, 'contact');

  const quote = await openTab(page, 'Quote');
  await expect(quote.getByRole('heading').first()).toBeVisible();
  await expectFitAndAccessible(page, 'quote');
  await expectCentredColumn(page, quote, 'quote');
  await quote.locator('ion-select').click();
  const services = page.getByRole('alertdialog');
  await expectPresented(services);
  await expectFitAndAccessible(page, 'the service choices');
  await expectReachable(services.getByRole('radio').last());
  await services.getByRole('button', { name: 'Cancel' }).click();
  await expectDismissed(services);
}

/** Each walk at the project's own size, and on phones also at the narrowest phone width. */
const SIZES = [
  { name: "at the project's size", viewport: undefined },
  { name: 'on a phone only 320 px wide', viewport: { width: 320, height: 568 } },
] as const;

for (const size of SIZES) {
  test.describe(`every control easy to hit and shown whole, ${size.name}`, () => {
    test.beforeEach(async ({ page }, testInfo) => {
      if (!size.viewport) return;
      test.skip(testInfo.project.name === 'wide', 'a phone size, in either look');
      await page.setViewportSize(size.viewport);
    });

    test('the home screen and the landing screen', async ({ page }) => {
      await walkHome(page);
    });

    test('the booking steps with their dialogs and lists', async ({ page }, testInfo) => {
      await walkBooking(page, newCustomer(testInfo));
    });

    test('the contact and quote screens with their errors and choices', async ({ page }) => {
      await walkEnquiries(page);
    });
  });
}
