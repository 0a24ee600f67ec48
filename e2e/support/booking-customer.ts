import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { DateTime } from 'luxon';
import dev from '../../src/settings/development.json' with { type: 'json' };
import { bankHolidays } from '../../sandbox/calendar.ts';
import { claimDay } from './booking-days.ts';
import type { PageWatch } from './page-watch';
import { expectTypingSettled, expectScreen } from './app-state.ts';
import {
  answerBookAgain,
  bookAgainQuestion,
  bookAnother,
  confirmationOf,
} from './booking-outcome.ts';
import { chooseDay, shownDay } from './date-picker.ts';

/** What the customer types on the personal details step. */
export interface PersonalDetails {
  readonly name: string;
  readonly postcode: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly comments: string;
}

/** The fields of the personal details step by their accessible names. */
export const PERSONAL_FIELDS: readonly (readonly [keyof PersonalDetails, string])[] = [
  ['name', 'Name *'],
  ['postcode', 'Postcode *'],
  ['address', 'Address *'],
  ['phone', 'Phone No *'],
  ['email', 'Email *'],
  ['comments', 'Comments'],
];

/** How far the customer looks for a day that works, and how often a step is tried again. */
const MAX_DAYS_TRIED = 60;
const MAX_TRIES = 8;
const SATURDAY = 6;

export const PAYMENT_PAGE_ADDRESS = dev.paymentPageAddress;

export function personalScreen(page: Page): Locator {
  return page.locator('page-personal-info');
}

export async function openBookingTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Booking' }).click();
  await expect(page).toHaveURL(/\/home\/booking$/);
  return expectScreen(personalScreen(page));
}

export async function fillPersonalDetails(page: Page, details: PersonalDetails): Promise<void> {
  const screen = personalScreen(page);
  for (const [key, label] of PERSONAL_FIELDS) {
    await screen
      .getByRole('textbox', { name: label, exact: true, disabled: false })
      .fill(details[key]);
  }
  await expectTypingSettled(page);
}

/** The details step still shows exactly what the customer typed. */
export async function expectPersonalDetailsKept(
  page: Page,
  details: PersonalDetails,
): Promise<void> {
  const screen = personalScreen(page);
  for (const [key, label] of PERSONAL_FIELDS) {
    await expect(
      screen.getByRole('textbox', { name: label, exact: true, disabled: false }),
    ).toHaveValue(details[key]);
  }
}

/** A day the sandbox takes bookings on: not a Sunday, not a bank holiday. */
function bookableDay(candidate: DateTime): boolean {
  return candidate.weekday <= SATURDAY && !bankHolidays.has(candidate.toISODate() ?? '');
}

/** Picks the next day after the one shown that the company works on. */
export async function pickNextBookableDay(page: Page): Promise<void> {
  const screen = personalScreen(page);
  const shown = await shownDay(screen);
  for (let ahead = 1; ahead <= MAX_DAYS_TRIED; ahead++) {
    const candidate = shown.plus({ days: ahead });
    if (bookableDay(candidate) && claimDay(candidate)) {
      await chooseDay(page, screen, candidate);
      return;
    }
  }
  throw new Error(`no bookable day within ${MAX_DAYS_TRIED} days of ${shown.toISODate()}`);
}

/**
 * Goes on to the property step as a customer would: once the screen has settled, "Next" when
 * it can be pressed and a time is offered, otherwise another day. Answers whether it got there.
 */
export async function leavePersonalDetails(page: Page, watch: PageWatch): Promise<boolean> {
  const screen = personalScreen(page);
  const next = screen.getByRole('button', { name: 'Next', exact: true });
  const noSlots = screen.getByText('No arrival times are free on this day');
  for (let tries = 0; tries < MAX_TRIES; tries++) {
    await watch.settled();
    await watch.expectNoBrokenValues();
    if (await confirmationOf(page).isVisible()) await bookAnother(page);
    if ((await next.isEnabled()) && !(await noSlots.isVisible())) {
      await next.click();
      // While a payment made is still being checked, the customer is asked first, and books again.
      await expect
        .poll(
          async () => (await bookAgainQuestion(page).isVisible()) || /\/property$/.test(page.url()),
        )
        .toBe(true);
      if (!/\/property$/.test(page.url())) await answerBookAgain(page, 'Book again');
      await expect(page).toHaveURL(/\/home\/booking\/property$/);
      await expectScreen(page.locator('page-property-info'));
      return true;
    }
    await pickNextBookableDay(page);
  }
  return false;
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
  const property = page.locator('page-property-info');
  const bedrooms = property.getByRole('button', { name: 'Bedrooms: YES', exact: true });
  if (asLeft) {
    await expect(bedrooms).toHaveAttribute('aria-pressed', 'true');
  } else {
    await bedrooms.click();
    await property.getByRole('button', { name: 'Bedrooms: 02', exact: true }).click();
  }
  await expect(property.getByRole('button', { name: 'Bathrooms: 01', exact: true })).toBeVisible();
  await watch.settled();
  await watch.expectNoBrokenValues();
  const next = property.getByRole('button', { name: 'Next', exact: true });
  await next.click();
  await expect(property.locator('.summary-row').first()).toBeVisible();
  await watch.expectNoBrokenValues();
  await next.click();
  await expect(page).toHaveURL(/\/home\/booking\/payment$/);
  await expectScreen(paymentScreen(page));
}

export function paymentScreen(page: Page): Locator {
  return page.locator('page-payment');
}

/** How often the customer had to press again on the payment step before it could pay. */
export interface PaymentStepRetries {
  readonly registration: number;
  readonly amount: number;
}

/**
 * Waits until "Pay now" can open the payment page: presses "Try again" after each failed
 * registration, and "Pay now" (which then asks for the amount again) after each notice that the
 * amount couldn't be had, a bounded number of times. Answers how often it pressed each, or
 * undefined when the step never got there.
 */
export async function awaitPayable(
  page: Page,
  watch: PageWatch,
): Promise<PaymentStepRetries | undefined> {
  const payment = paymentScreen(page);
  const tryAgain = payment.getByRole('button', { name: 'Try again' });
  const noAmount = payment.getByText("We couldn't get the amount for this choice.");
  const payNow = payment.getByRole('button', { name: 'Pay now', exact: true });
  const retries = { registration: 0, amount: 0 };
  for (let presses = 0; presses < MAX_TRIES; presses++) {
    await watch.settled();
    await watch.expectNoBrokenValues();
    if (await tryAgain.isVisible()) {
      await tryAgain.click();
      retries.registration += 1;
    } else if (await noAmount.isVisible()) {
      await payNow.click();
      retries.amount += 1;
    } else {
      await expect(payNow).toBeEnabled();
      return retries;
    }
  }
  return undefined;
}

/** Gives up on this booking: Back from the payment step, the summary and the property step. */
export async function abandonBooking(page: Page): Promise<void> {
  await paymentScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/home\/booking\/property$/);
  const property = await expectScreen(page.locator('page-property-info'));
  const back = property.getByRole('button', { name: 'Back', exact: true });
  await back.click();
  await expect(property.getByRole('button', { name: 'Bedrooms: YES', exact: true })).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/home\/booking$/);
  await expectScreen(personalScreen(page));
}

/** Whether the payment page took the payment, and what it said when it did not. */
export interface PaymentOutcome {
  readonly paid: boolean;
  readonly refusal?: string;
}

/** A confirmation sent again after a failure goes 30 s and then 2 min later. */
const CONFIRMATION_RETRY_STEP_MS = 30_000;
const CONFIRMATION_RETRY_STEPS = 6;

/**
 * "Pay now", then "Pay" on the payment page once the app has told the server that payment is
 * under way, then closes the payment window. The app is back at the first step afterwards; a
 * payment made is waited for until its confirmation shows, the page's clock (installed by the
 * test) moved on past the confirmation's retries, and the customer books another.
 */
export async function payInPopup(
  page: Page,
  context: BrowserContext,
  watch: PageWatch,
): Promise<PaymentOutcome> {
  const popupOpened = context.waitForEvent('page');
  await paymentScreen(page).getByRole('button', { name: 'Pay now', exact: true }).click();
  const popup = await popupOpened;
  await popup.waitForURL(PAYMENT_PAGE_ADDRESS);
  const payPage = popup.getByRole('heading', { name: 'Sandbox payment' });
  const refused = popup.getByRole('heading', { name: 'This payment cannot go ahead' });
  const received = popup.getByRole('heading', { name: 'Payment received' });
  await expect(payPage.or(refused)).toBeVisible();
  if (await payPage.isVisible()) {
    await watch.settled();
    await popup.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(received.or(refused)).toBeVisible();
  }
  const outcome: PaymentOutcome = (await received.isVisible())
    ? { paid: true }
    : { paid: false, refusal: (await popup.locator('.error').textContent()) ?? '' };
  await popup.close();
  await expect(page).toHaveURL(/\/home\/booking$/);
  await expect(paymentScreen(page)).toHaveCount(0);
  await expectScreen(personalScreen(page));
  if (outcome.paid) {
    const confirmation = confirmationOf(page);
    for (let step = 0; step < CONFIRMATION_RETRY_STEPS; step++) {
      await watch.settled();
      if (await confirmation.isVisible()) break;
      await page.clock.fastForward(CONFIRMATION_RETRY_STEP_MS);
    }
    await expect(confirmation).toBeVisible();
    await bookAnother(page);
  }
  return outcome;
}
