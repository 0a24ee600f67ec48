/*
 * Drives whole booking journeys through a browser, from the first step to the hosted payment page,
 * and compares what the screens show with what the sandbox recorded. A table of cases supplies the
 * selector choices and the expected amounts, and a loop turns each row into a test that pays. A
 * further test closes the payment window unpaid and follows what becomes of the booking. Both
 * kinds start with the same helper, which installs a fake clock before the app loads so that the
 * wait for the next status poll can be skipped later. The customer's email and the booking's
 * reference tie the browser's side to the sandbox's records.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from '../support/console-watch.ts';
import { expectAccessible } from '../support/accessibility.ts';
import { openTab, startApp } from '../support/app-tabs.ts';
import { newCustomer, type Customer } from '../support/customer.ts';
import {
  expectPaymentPrices,
  expectWholeLabel,
  paymentStep,
  payNowButton,
} from '../support/payment-step.ts';
import { openPaymentWindow } from '../support/hosted-payment-page.ts';
import {
  answerBookAgain,
  CHECKING_PAYMENT,
  paymentOutcomeLine,
} from '../support/booking-outcome.ts';
import {
  chooseBookableDay,
  expectDetails,
  fillDetails,
  personalDetails,
  pickSlot,
} from '../support/personal-details-step.ts';
import {
  expectPropertyPrices,
  expectPropertyType,
  expectSwitch,
  optionSwitch,
  pickCount,
  propertyDetails,
  propertyType,
  summaryRows,
} from '../support/property-step.ts';
import { nextButton } from '../support/step-buttons.ts';
import { watchRequests } from '../support/request-watch.ts';
import {
  bookingInState,
  bookingsOf,
  messagesTo,
  onlyBookingOf,
  purchasesOf,
} from '../support/sandbox-records.ts';
import { expectNoPolicyViolations } from '../support/content-policy.ts';
import { expectScreen } from '../support/app-state.ts';

expectNoPolicyViolations();

/**
 * Amounts are strings with two decimals because they are matched against displayed text and stored
 * fields, not calculated with. A change in a price must be worked through total, reduced, fee and
 * charged by hand.
 */
interface PaymentCase {
  readonly title: string;
  /**
   * Sets the selectors, starting from the property step as it first opens. It has to end on the
   * row's total and reduced price, since the test checks both straight afterwards.
   */
  readonly describe: (screen: Locator) => Promise<void>;
  /** The property's fields as the booking server receives them. */
  readonly property: Record<string, string>;
  /**
   * One pattern for each summary row, in screen order. The list is matched as a whole, so an
   * extra, missing or moved row fails the test.
   */
  readonly summary: readonly RegExp[];
  /** Cart total, its reduced price and the booking fee, as the screens show them. */
  readonly total: string;
  /**
   * The total less 10 %: 201.00 gives 180.90, and 73.00 gives 65.70.
   */
  readonly reduced: string;
  readonly fee: string;
  /**
   * Also the start of the radio's accessible name: the test builds its search pattern from this
   * text.
   */
  readonly choice: 'Full payment' | 'Booking Fee';
  /** What the payment page asks for: the full price plus VAT, or the booking fee plus VAT. */
  readonly charged: string;
}

/**
 * Spread first into a case's property, so that a key written after it wins: the studio's
 * ext_windows_no '04' replaces the '0' here. Spreading it last would undo the case's own counts.
 */
const noExtras = {
  ext_windows_no: '0',
  blinds_no: '0',
  curtain_steam_no: '0',
  mattress_steam_no: '0',
  wall_washing_no: '0',
  sofa_clean_no: '0',
  rug: '0',
  balcony: '0',
};

/**
 * Between them the rows cover both payment choices, both property types and both ways the fee
 * comes about: a quarter of the base, and the minimum.
 */
const payments: readonly PaymentCase[] = [
  {
    title: 'a house with two bedrooms and carpets, paid in full',
    describe: async (screen) => {
      await propertyType(screen).click();
      await expectPropertyPrices(screen, '90.00', '81.00');
      // Two bedrooms bring one bathroom with them.
      await pickCount(screen, 'Bedrooms', '02');
      await expectSwitch(screen, 'Bathrooms', '01');
      // 90 + 2 × 30 + 15 = 165, less 10 % is 148.50. Checking before the carpets are added keeps a
      // wrong room price apart from a wrong carpet price.
      await expectPropertyPrices(screen, '165.00', '148.50');
      await pickCount(screen, 'Carpert Cleaning', '02');
    },
    property: {
      ...noExtras,
      prop_type: 'house',
      flat_studio: '0',
      bedrooms: '02',
      bathrooms_no: '01',
      carpet_no: '02',
    },
    summary: [
      /Property Type\s*House/i,
      /Flat Studio\s*No/,
      /Bedrooms\s*02/,
      /BathRooms\s*01/,
      /Carpet Cleaning\s*02/,
    ],
    // 90 + 2 × 30 + 15 + 2 × 18; the fee is 25 % of the 150 base. Paid in full online, the
    // reduced price is charged, with VAT: 180.90 + 20 %.
    total: '201.00',
    reduced: '180.90',
    fee: '37.50',
    choice: 'Full payment',
    charged: '217.08',
  },
  {
    title: 'a studio flat with external windows, paying only the booking fee',
    describe: async (screen) => {
      await optionSwitch(screen, 'Flat/ Studio').click();
      await expectPropertyType(screen, 'FLAT');
      await pickCount(screen, 'External Windows', '04');
    },
    property: {
      ...noExtras,
      prop_type: 'flat',
      flat_studio: '1',
      bedrooms: '0',
      bathrooms_no: '0',
      carpet_no: '0',
      ext_windows_no: '04',
    },
    summary: [/Property Type\s*Flat/i, /Flat Studio\s*Yes/, /External Windows\s*04/],
    // The studio's 55 + 4 × 4.50; the fee: 25 % of the studio's 55 is below the 15.00 minimum.
    total: '73.00',
    reduced: '65.70',
    fee: '15.00',
    choice: 'Booking Fee',
    charged: '18.00',
  },
];

/** Between two questions about the payment, the app waits this long. */
const STATUS_POLL_MS = 5000;

/** The first step, as a customer fills it; answers the day and slot taken. */
async function throughTheFirstStep(page: Page, customer: Customer) {
  // The fake clock runs on by itself; it only lets the test skip the wait for the next poll.
  await page.clock.install();
  // Has to follow the clock's installation: timers the app set before it would run on real time,
  // and fastForward could not move them.
  await startApp(page);
  const personal = await openTab(page, 'Booking');
  await expect(page).toHaveURL(/\/home\/booking$/);
  const day = await chooseBookableDay(page, personal, customer.email);
  const slot = await pickSlot(page, personal);
  await fillDetails(personal, customer);
  await expectAccessible(page, 'personal details, filled');
  await nextButton(personal).click();
  await expect(page).toHaveURL(/\/home\/booking\/property$/);
  await expectScreen(propertyDetails(page));
  // The tests need both forms of the slot: its value is compared with the stored booking_time, its
  // label with the confirmation's text.
  return { day, slot };
}

test.describe('booking journeys', () => {
  // The tests are declared while the file loads, one for each row. The title becomes part of the
  // test's name, so two rows must not share one.
  for (const journey of payments) {
    test(`${journey.title}: confirmed once, with the amount asked`, async ({
      page,
      context,
      request,
    }, testInfo) => {
      // Bookings and messages are looked up by this customer's email. The checks for exactly one
      // of each hold as long as no other test uses the same address.
      const customer = newCustomer(testInfo);
      const { day, slot } = await throughTheFirstStep(page, customer);

      const property = propertyDetails(page);
      await journey.describe(property);
      await expectPropertyPrices(property, journey.total, journey.reduced);
      // The property step has two views under one URL. This Next swaps the selectors for the
      // summary; the Next after the summary goes on to payment.
      await nextButton(property).click();
      await expect(summaryRows(property)).toHaveText([...journey.summary]);
      await expectPropertyPrices(property, journey.total, journey.reduced);
      await expectAccessible(page, 'property summary');
      await nextButton(property).click();

      await expect(page).toHaveURL(/\/home\/booking\/payment$/);
      const payment = await expectScreen(paymentStep(page));
      await expectPaymentPrices(payment, journey.total, journey.reduced);
      // The label gives the price before VAT, while the payment page asks for it with VAT: £180.90
      // here becomes £217.08 there.
      await expect(payment.getByRole('radio', { name: /^Full payment/ })).toHaveAccessibleName(
        `Full payment (£ ${journey.reduced} + 20% Vat)`,
      );
      await expect(payment.getByRole('radio', { name: /^Booking Fee/ })).toHaveAccessibleName(
        `Booking Fee (£ ${journey.fee} + 20% Vat) and remaining cash on the day.`,
      );
      // Full payment is the preselected choice, so the booking fee case has to change it, while
      // the other case clicks a radio that is already checked.
      await expect(payment.getByRole('radio', { name: /^Full payment/ })).toBeChecked();
      for (const choice of await payment.locator('ion-radio').all()) {
        await expectWholeLabel(choice);
      }
      // Waiting for the button first gives the booking time to be registered before the sandbox is
      // read.
      await expect(payNowButton(payment)).toBeEnabled();
      const registered = await onlyBookingOf(request, customer.email);
      // Compares just the listed fields, so the record may hold more. The slot's value is turned
      // into a string because the record stores the time as text.
      expect(registered).toMatchObject({
        state: 'registered',
        booking_date: day.toISODate(),
        booking_time: String(slot.value),
        cust_name: customer.name,
        postcode: customer.postcode,
        address: customer.address,
        phone: customer.phone,
        cust_comments: customer.comments,
        ...journey.property,
      });
      await expectAccessible(page, 'payment');

      const chosen = payment.getByRole('radio', { name: new RegExp(`^${journey.choice}`) });
      await chosen.click();
      await expect(chosen).toBeChecked();
      await expect(payNowButton(payment)).toBeEnabled();

      // A Playwright page for the hosted payment page, which hides the browser global of the same
      // name within this test.
      const window = await openPaymentWindow(context, payment);
      await expect(window.locator('.amount')).toHaveText(`£${journey.charged}`);
      // The reference comes from the record read before paying, which proves that the window asks
      // for that booking and not for a new one.
      await expect(window.getByText(`Booking reference: ${registered.ref_id}`)).toBeVisible();
      await expect(
        window.getByText(`Cleaning for ${customer.name} on ${day.toISODate()}`),
      ).toBeVisible();
      // Opening the window moves the booking on from 'registered'. The amount due is settled at
      // this point, before anything is paid.
      const awaiting = await bookingInState(request, customer.email, 'awaiting_payment');
      expect(awaiting.amount_due).toBe(journey.charged);

      // Without exact, the name would match as a case-insensitive part, and another button with
      // "pay" in its label could make the locator ambiguous.
      await window.getByRole('button', { name: 'Pay', exact: true }).click();
      // Wait for the receipt before closing, as closing right after the click could cut the
      // payment off.
      await expect(window.getByRole('heading', { name: 'Payment received' })).toBeVisible();
      await window.close();
      await page.clock.fastForward(STATUS_POLL_MS);

      // Closing the window ends the booking: the tab is back at its first step.
      await expect(page).toHaveURL(/\/home\/booking$/);
      await expectScreen(personalDetails(page));
      // A count of zero means the two later steps have left the DOM; pages that were merely hidden
      // would still be counted.
      await expect(page.locator('page-payment, page-property-info')).toHaveCount(0);

      const confirmed = await bookingInState(request, customer.email, 'confirmed');
      expect(confirmed.amount_paid).toBe(journey.charged);
      const purchases = await purchasesOf(request, registered.ref_id);
      // Comparing the whole list also rules out a second purchase for the same booking, whether
      // paid or open.
      expect(purchases.map((purchase) => [purchase.state, purchase.amount])).toEqual([
        ['paid', journey.charged],
      ]);
      // The message may arrive a little after the booking is confirmed, so the count is polled. It
      // must be one before the first entry is read below.
      await expect.poll(async () => (await messagesTo(request, customer.email)).length).toBe(1);
      const [confirmation] = await messagesTo(request, customer.email);
      expect(confirmation!.ref_id).toBe(registered.ref_id);
      expect(confirmation!.body).toContain(`(${day.toISODate()}), arrival time ${slot.label}`);
      expect(confirmation!.body).toContain(`Amount paid: £${journey.charged}`);
    });
  }

  test('a booking left by closing the payment window: the tab starts again, nothing is confirmed', async ({
    page,
    context,
    request,
  }, testInfo) => {
    const customer = newCustomer(testInfo);
    await throughTheFirstStep(page, customer);
    const property = propertyDetails(page);
    await nextButton(property).click();
    // The property was left as it opened, so the summary has just two rows; each option that is
    // switched on would add its own.
    await expect(summaryRows(property)).toHaveCount(2);
    await nextButton(property).click();

    await expect(page).toHaveURL(/\/home\/booking\/payment$/);
    const payment = await expectScreen(paymentStep(page));
    await expect(payNowButton(payment)).toBeEnabled();
    const registered = await onlyBookingOf(request, customer.email);
    const window = await openPaymentWindow(context, payment);
    await expect(window.getByText(`Booking reference: ${registered.ref_id}`)).toBeVisible();
    // Makes sure the payment has begun before the window closes, otherwise the test would be about
    // a booking that is merely registered.
    await bookingInState(request, customer.email, 'awaiting_payment');

    await window.close();
    // Watching starts before the clock jumps, so the status request that the jump sets off is
    // among the recorded paths.
    const sent = watchRequests(page);
    await page.clock.fastForward(STATUS_POLL_MS);
    await expect(page).toHaveURL(/\/home\/booking$/);
    const personal = await expectScreen(personalDetails(page));
    await expect(page.locator('page-payment, page-property-info')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Booking' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // The app keeps asking after the payment; while nobody pays, nothing is confirmed.
    await expect
      .poll(() => sent.paths().filter((path) => path === '/api/booking-status').length)
      .toBeGreaterThan(0);
    // This has meaning because of the poll above: at least one status request has gone out by now,
    // so the app had its chance to confirm wrongly.
    expect(sent.paths()).not.toContain('/api/booking-confirm');
    // Leaving the window neither cancels the booking nor adds another; its purchase stays open as
    // well.
    expect((await bookingsOf(request, customer.email)).map((booking) => booking.state)).toEqual([
      'awaiting_payment',
    ]);
    expect((await purchasesOf(request, registered.ref_id)).map((p) => p.state)).toEqual(['open']);
    expect(await messagesTo(request, customer.email)).toEqual([]);

    // The booking left may still be paid: it keeps its time, and the customer picks another.
    await expect(
      personal.getByRole('alert').filter({ hasText: /Your arrival time .* is no longer free/ }),
    ).toBeVisible();
    // The earlier time is still held by the unpaid booking, so the form needs a new one before
    // Next can lead anywhere.
    await pickSlot(page, personal, 'pointer', 'last');
    // While the payment is being checked, booking again asks first: "Wait" stays, with the form.
    await expect(paymentOutcomeLine(page)).toHaveText(CHECKING_PAYMENT);
    await nextButton(personal).click();
    await answerBookAgain(page, 'Wait');
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expectDetails(personal, customer);
    // A new booking starts from the first step with the property as it was at the start.
    await nextButton(personal).click();
    await answerBookAgain(page, 'Book again');
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    // The locator made before the payment still works, because Playwright looks the element up
    // afresh at each use.
    await expectScreen(property);
    await expectPropertyType(property, 'FLAT');
    await expectSwitch(property, 'Bedrooms', 'off');
  });
});
