import type { BrowserContext, Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { APP_ORIGIN, BOOKING_ORIGIN, PAYMENT_ORIGIN } from './bench-ports.ts';
import type { RequestWatch } from './request-watch.ts';
import { PAYMENT_PAGE_ADDRESS } from '../e2e/support/app-addresses.ts';
import { tab } from '../e2e/support/app-tabs.ts';
import { STEP_URLS, personalDetails, propertyDetails } from '../e2e/support/booking-screens.ts';
import { customerNamed } from '../e2e/support/customer.ts';
import { PERSONAL_FIELDS } from '../e2e/support/personal-details-step.ts';
import { half } from '../e2e/support/property-step.ts';

const MAX_DAY_TRIES = 10;
const STEP_TIMEOUT_MS = 30_000;
const CONFIRM_TIMEOUT_MS = 30_000;
const CONFIRM_POLL_MS = 250;

/** Starts the app and opens the Booking tab at its first step. */
export async function openBookingTab(page: Page): Promise<void> {
  await page.goto(APP_ORIGIN + '/');
  await tab(page, 'Booking').click({ timeout: STEP_TIMEOUT_MS });
  await page.waitForURL(STEP_URLS.personal, { timeout: STEP_TIMEOUT_MS });
}

/**
 * Waits until the date picker shows the month of `day` at rest: the calendar keeps three months
 * side by side and scrolls to the middle one after opening and after each turn, and until then
 * a turn or a pick goes to another month than the one asked for.
 */
async function calendarAt(page: Page, day: Date): Promise<void> {
  const month = { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1 };
  await page.waitForFunction(
    ({ year, month }) => {
      const datetime = document.querySelector('ion-modal.date-picker ion-datetime');
      const body = datetime?.shadowRoot?.querySelector('.calendar-body');
      const first = body?.querySelector('.calendar-month');
      const shown = body?.querySelector('.calendar-month:not([aria-hidden="true"])');
      // The picker's entrance too: a tap while it still moves lands beside the day.
      const moving = document
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        );
      return (
        !moving &&
        !!datetime?.classList.contains('datetime-ready') &&
        !!shown?.querySelector(`[data-year="${year}"][data-month="${month}"]`) &&
        Math.abs((body?.scrollLeft ?? 0) - (first?.clientWidth ?? 0)) < 2
      );
    },
    month,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** Moves the booking day on by one, for days the sandbox does not book. */
async function pickNextDay(page: Page, personal: Locator): Promise<void> {
  const field = personal.getByRole('button', { name: /^Date, \d{4}-\d{2}-\d{2}$/ });
  const shown = new Date(((await field.getAttribute('aria-label')) ?? '').slice('Date, '.length));
  const next = new Date(shown.getTime() + 24 * 60 * 60 * 1000);
  await field.click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await calendarAt(page, shown);
  if (next.getUTCMonth() !== shown.getUTCMonth()) {
    await picker.getByRole('button', { name: 'Next month' }).click({ timeout: STEP_TIMEOUT_MS });
    await calendarAt(page, next);
  }
  const [year, month, day] = [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()];
  // Not a pointer click: Playwright may first scroll the day's month row, and the calendar's
  // scroll snapping then slides to the next month, so the same place is another day.
  await picker
    .locator(`button[data-year="${year}"][data-month="${month}"][data-day="${day}"]`)
    .dispatchEvent('click', undefined, { timeout: STEP_TIMEOUT_MS });
  const iso = next.toISOString().slice(0, 'YYYY-MM-DD'.length);
  await personal
    .getByRole('button', { name: `Date, ${iso}`, exact: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await page
    .locator('ion-modal.date-picker')
    .waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
}

/** Waits until the shown day's date check and arrival times have both come. */
async function dayAnswered(personal: Locator): Promise<void> {
  for (const busy of ['ion-button.date-button', 'ion-select.time-select']) {
    await personal
      .locator(`${busy}[aria-busy="false"]`)
      .waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
  }
}

/**
 * Fills the first step as `who` and goes on to the property step. With `pickDay`, the day is
 * first moved on by one in the date picker, as a customer who chooses the day does.
 */
export async function fillPersonalDetails(
  page: Page,
  who: string,
  { pickDay = false } = {},
): Promise<void> {
  const personal = personalDetails(page);
  const customer = customerNamed(who);
  for (const [label, key] of PERSONAL_FIELDS) {
    await personal
      .getByRole('textbox', { name: label, exact: true })
      .fill(customer[key], { timeout: STEP_TIMEOUT_MS });
  }
  if (pickDay) {
    await dayAnswered(personal);
    await pickNextDay(page, personal);
  }
  const next = personal.getByRole('button', { name: 'Next', exact: true });
  for (let tries = 0; tries < MAX_DAY_TRIES; tries++) {
    await dayAnswered(personal);
    if (!(await next.isDisabled())) break;
    await pickNextDay(page, personal);
  }
  await next.click({ timeout: STEP_TIMEOUT_MS });
  try {
    await page.waitForURL(STEP_URLS.property, { timeout: STEP_TIMEOUT_MS });
  } catch (error) {
    throw new Error(`the details step did not go on: ${await whatTheStepShows(page, who)}`, {
      cause: error,
    });
  }
}

/** For a failure message: the step's error lines and its date and time, and a screenshot. */
async function whatTheStepShows(page: Page, who: string): Promise<string> {
  const personal = page.locator('page-personal-info');
  const lines = await personal.locator('ion-note.error, [role="alert"]').allTextContents();
  const date = await personal.getByRole('button', { name: /^Date/ }).getAttribute('aria-label');
  const time = await personal
    .locator('ion-select.time-select')
    .evaluate((select) => (select as HTMLElement & { value?: unknown }).value);
  const screenshot = resolve(import.meta.dirname, '../dist/bench', `${who}-details.png`);
  await page.screenshot({ path: screenshot });
  return `${JSON.stringify({ lines, date, time })}, screenshot ${screenshot}`;
}

interface SandboxBooking {
  email: string;
  state: string;
}

/** Waits, bounded, until the sandbox has the booking of `email` in `state`. */
async function waitForBookingState(email: string, state: string): Promise<void> {
  const deadline = Date.now() + CONFIRM_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const answer = await fetch(`${BOOKING_ORIGIN}/sandbox/bookings`);
    const bookings = (await answer.json()) as SandboxBooking[];
    if (bookings.some((booking) => booking.email === email && booking.state === state)) return;
    await new Promise((resolve) => setTimeout(resolve, CONFIRM_POLL_MS));
  }
  throw new Error(`the booking of ${email} was not ${state} within ${CONFIRM_TIMEOUT_MS} ms`);
}

/**
 * One whole booking from the first step: details with the day chosen in the date picker, two
 * bedrooms, the summary, payment on the sandbox's payment page in the popup, the popup closed,
 * and back at the first step once the app has had the booking confirmed, its notice has gone and
 * the customer has chosen to book another. The picker opens on every booking, so that each runs
 * the same code: left to the default day, it would first open once that day had no slot left.
 */
export async function completeBooking(
  page: Page,
  context: BrowserContext,
  watch: RequestWatch,
  who: string,
): Promise<void> {
  await fillPersonalDetails(page, who, { pickDay: true });
  const property = propertyDetails(page);
  await half(property, 'Bedrooms: YES').click({ timeout: STEP_TIMEOUT_MS });
  await half(property, 'Bedrooms: 02').click({ timeout: STEP_TIMEOUT_MS });
  await half(property, 'Bathrooms: 01').waitFor({ timeout: STEP_TIMEOUT_MS });
  // As a customer would, go on once the new price (and with it the amount to pay) is in.
  await watch.settle();
  const next = property.getByRole('button', { name: 'Next', exact: true });
  await next.click({ timeout: STEP_TIMEOUT_MS });
  await property.locator('.summary-row').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await next.click({ timeout: STEP_TIMEOUT_MS });
  await page.waitForURL(STEP_URLS.payment, { timeout: STEP_TIMEOUT_MS });

  await watch.settle();
  const payNow = page.locator('page-payment').getByRole('button', { name: 'Pay now', exact: true });
  const [popup] = await Promise.all([
    context.waitForEvent('page', { timeout: STEP_TIMEOUT_MS }),
    payNow.click({ timeout: STEP_TIMEOUT_MS }),
  ]);
  // The popup starts as the app's self-submitting form; wait until it has been posted.
  const paymentPage = PAYMENT_ORIGIN + new URL(PAYMENT_PAGE_ADDRESS).pathname;
  await popup.waitForURL(paymentPage, { timeout: STEP_TIMEOUT_MS });
  await popup.waitForLoadState('load', { timeout: STEP_TIMEOUT_MS });
  // The app enables the booking just after opening the window; the payment page refuses "Pay"
  // before that, as a provider would.
  const { email } = customerNamed(who);
  await waitForBookingState(email, 'awaiting_payment');
  await popup.getByRole('button', { name: 'Pay', exact: true }).click({ timeout: STEP_TIMEOUT_MS });
  await popup
    .getByRole('heading', { name: 'Payment received' })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  // Watched from before the closing, so that a notice shown briefly is not missed.
  const outcome = page.locator('ion-toast.toast-success');
  const told = outcome.waitFor({ state: 'attached', timeout: CONFIRM_TIMEOUT_MS });
  // Awaited below; a failure before that must not go unhandled.
  told.catch(() => undefined);
  await popup.close();

  await page.waitForURL(STEP_URLS.personal, { timeout: STEP_TIMEOUT_MS });
  await page.locator('page-payment').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await waitForBookingState(email, 'confirmed');
  // The booking is over once the customer has been told and the notice has gone: every sample
  // then finds the app in the same state.
  await told;
  await outcome.waitFor({ state: 'detached', timeout: CONFIRM_TIMEOUT_MS });
  // The lasting confirmation gives way to the form for the next booking.
  await page
    .locator('page-personal-info')
    .getByRole('button', { name: 'Book another cleaning' })
    .click({ timeout: STEP_TIMEOUT_MS });
  await page
    .locator('page-personal-info')
    .getByRole('button', { name: 'Next', exact: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}
