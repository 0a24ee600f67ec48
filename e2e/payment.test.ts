/*
 * Takes one customer from the home screen through the personal details, property and payment
 * steps, pays the booking fee in the popup, and checks the outcome both on screen and in the
 * sandbox's own records. The generated e-mail address ties the two sides together: it goes into
 * the form and later picks this run's entries out of the shared booking, outbox and request lists.
 * The order of the checks follows the booking's state, from registered through awaiting payment to
 * confirmed. Amounts and the reference are read from the sandbox, then looked for on the pages.
 */
import { bookAnother, confirmationOf } from './support/booking-outcome.ts';
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './support/console-watch.ts';
import { expectNoPolicyViolations } from './support/content-policy.ts';
import { accessibilityFindings } from './support/accessibility.ts';
import { expectScreen } from './support/app-state.ts';
import { PAYMENT_PAGE_ADDRESS, SANDBOX_INSPECTION } from './support/app-addresses.ts';
import { customerNamed } from './support/customer.ts';
import { fillDetails, pickNextBookableDay } from './support/personal-details-step.ts';
import {
  countOption,
  expectPropertyType,
  expectSwitch,
  optionSwitch,
} from './support/property-step.ts';

expectNoPolicyViolations();

/**
 * Bounds the search for a bookable day. When the tries run out, the click on the still disabled
 * Next waits and fails by timeout instead of looping forever.
 */
const MAX_DAY_TRIES = 10;

interface SandboxBooking {
  ref_id: string;
  email: string;
  state: string;
  amount_due: string | null;
  amount_paid: string | null;
}

interface SandboxMessage {
  ref_id: string;
  recipient: string;
}

interface SandboxRequest {
  method: string;
  path: string;
  /**
   * Pairs rather than an object, so a parameter sent twice would show up twice.
   */
  query: [string, string][];
}

/**
 * The cast to T is unchecked at run time, so each caller must name the shape its path really
 * answers with. An answer outside the 2xx range fails the test here.
 */
async function sandbox<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`${SANDBOX_INSPECTION}${path}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/**
 * Gives an empty list until the customer's booking exists. The later reads of element 0 rely on
 * the test having first polled for a length of 1.
 */
async function bookingsOf(request: APIRequestContext, email: string): Promise<SandboxBooking[]> {
  const all = await sandbox<SandboxBooking[]>(request, '/bookings');
  return all.filter((booking) => booking.email === email);
}

async function fillPersonalDetails(page: Page, who: string): Promise<void> {
  const personal = page.locator('page-personal-info');
  await fillDetails(personal, customerNamed(who));
  const next = personal.getByRole('button', { name: 'Next', exact: true });
  // isDisabled reads the button at that instant, without waiting. If the day shown at the start is
  // already accepted, the loop makes no turn at all.
  for (let tries = 0; tries < MAX_DAY_TRIES && (await next.isDisabled()); tries++) {
    await pickNextBookableDay(page);
  }
  await next.click();
}

test.describe('payment step', () => {
  test('pays the booking fee on the payment page and has the booking confirmed once', async ({
    page,
    context,
    request,
  }, testInfo) => {
    // Worker index plus clock time keeps parallel workers and repeated runs apart in the shared
    // sandbox.
    const who = `payer${testInfo.workerIndex}x${Date.now()}`;
    const email = `${who}@example.test`;

    await page.goto('/');
    await expectScreen(page.locator('page-home page-slider'));
    await page.getByRole('tab', { name: 'Booking' }).click();
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expectScreen(page.locator('page-personal-info'));
    await fillPersonalDetails(page, who);

    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    const property = await expectScreen(page.locator('page-property-info'));
    await optionSwitch(property, 'Bedrooms').click();
    await countOption(property, 'Bedrooms', '02').click();
    // Bathrooms was not touched; its 01 follows from choosing two bedrooms.
    await expectSwitch(property, 'Bathrooms', '01');
    const next = property.getByRole('button', { name: 'Next', exact: true });
    // The same button serves twice: the first press turns the selectors into the summary, the
    // second leaves for payment.
    await next.click();
    await expect(property.locator('.summary-row').first()).toBeVisible();
    await next.click();

    await expect(page).toHaveURL(/\/home\/booking\/payment$/);
    const payment = await expectScreen(page.locator('page-payment'));
    await expect(payment.getByText('CURRENT PRICE')).toBeVisible();
    const payNow = payment.getByRole('button', { name: 'Pay now', exact: true });
    await expect(payNow).toBeEnabled();
    // Registration may reach the sandbox after the screen has appeared, hence the poll. Exactly 1
    // also catches a booking registered twice.
    await expect.poll(async () => (await bookingsOf(request, email)).length).toBe(1);
    const [registered] = await bookingsOf(request, email);
    expect(registered!.state).toBe('registered');

    expect(await accessibilityFindings(page, 'page-payment')).toEqual([]);

    const fee = payment.getByRole('radio', { name: /^Booking Fee/ });
    await fee.click();
    await expect(fee).toBeChecked();
    await expect(payNow).toBeEnabled();

    // The wait has to start before the click, or the popup could open before anyone listens. It is
    // awaited only after the click, since awaiting it here would block forever.
    const popupOpened = context.waitForEvent('page');
    await payNow.click();
    const popup = await popupOpened;
    await popup.waitForURL(PAYMENT_PAGE_ADDRESS);
    await expect(popup.getByText(`Booking reference: ${registered!.ref_id}`)).toBeVisible();
    await expect
      .poll(async () => (await bookingsOf(request, email))[0]!.state)
      .toBe('awaiting_payment');
    // Read afresh, because `registered` was fetched before the fee was chosen. The amount comes as
    // text, and toFixed(2) pads it: "20" would be shown as £20.00.
    const [awaiting] = await bookingsOf(request, email);
    // The booking fee, not the full price.
    await expect(popup.locator('.amount')).toHaveText(
      `£${Number(awaiting!.amount_due).toFixed(2)}`,
    );

    await popup.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(popup.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await popup.close();

    // Back at the first step, with the booking's confirmation, then a booking that starts afresh.
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expect(page.locator('page-payment')).toHaveCount(0);
    await expectScreen(page.locator('page-personal-info'));
    const confirmation = confirmationOf(page);
    // nth counts from zero, so these are the fifth and sixth values of the confirmation.
    await expect(confirmation.locator('dd').nth(4)).toHaveText(
      `£${Number(awaiting!.amount_due).toFixed(2)} (booking fee); the rest is paid on the day.`,
    );
    await expect(confirmation.locator('dd').nth(5)).toHaveText(registered!.ref_id);
    await bookAnother(page);
    await page
      .locator('page-personal-info')
      .getByRole('button', { name: 'Next', exact: true })
      .click();
    await expect(page).toHaveURL(/\/home\/booking\/property$/);
    // A locator is looked up anew at each use, so `property` finds the new page too. Bedrooms
    // being off shows that the two chosen earlier did not carry over.
    await expectScreen(property);
    await expectSwitch(property, 'Bedrooms', 'off');
    await expectPropertyType(property, 'FLAT');

    await expect.poll(async () => (await bookingsOf(request, email))[0]!.state).toBe('confirmed');
    const [confirmed] = await bookingsOf(request, email);
    expect(confirmed!.amount_paid).toBe(awaiting!.amount_due);

    // Looked at only once the booking is confirmed; a second message to this customer would fail
    // the check.
    const outbox = await sandbox<SandboxMessage[]>(request, '/outbox');
    expect(outbox.filter((message) => message.recipient === email)).toHaveLength(1);
    const confirmations = await sandbox<SandboxRequest[]>(
      request,
      '/requests?path=/api/booking-confirm',
    );
    // CORS preflights (OPTIONS) are logged too; only the GETs are confirmations.
    const mine = confirmations.filter(
      (r) =>
        r.method === 'GET' &&
        r.query.some(([name, value]) => name === 'cust_email' && value === email),
    );
    // One GET for this e-mail address means the payment was confirmed once, not repeated when the
    // popup closed or the form started afresh.
    expect(mine).toHaveLength(1);
  });
});
