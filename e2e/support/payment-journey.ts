import {
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { bookingPrices } from '../../sandbox/prices.ts';
import type { BookingRow } from '../../sandbox/bookings.ts';
import { DEFAULT_TIME_SLOTS } from '../../src/booking/default-time-slots.ts';
import { BOOKING_SERVER, PAYMENT_PAGE_ADDRESS } from './app-addresses.ts';
import { paymentStep, personalDetails } from './booking-screens.ts';
import type { Customer } from './customer.ts';
import { watchPages, type PageWatch } from './page-watch.ts';
import { payNowButton } from './payment-step.ts';
import { fillDetails, leavePersonalDetails, openBookingTab } from './personal-details-step.ts';
import { describeProperty } from './property-step.ts';
import type { PrivateSandbox } from './private-sandbox.ts';
import { startApp } from './app-tabs.ts';

/** The payment journeys' customer and steps, against a private sandbox. */

export const customer: Customer = {
  name: 'Ines Integrity',
  postcode: 'E8 1DY',
  address: '9 Mare Street, London',
  phone: '07700 900777',
  email: 'ines.integrity@example.test',
  comments: '',
};

/** What the payment page was posted, in order. */
export interface Posted {
  readonly cartId: string | null;
  readonly amount: string | null;
}

export function watchPostedPayments(context: BrowserContext): Posted[] {
  const posted: Posted[] = [];
  context.on('request', (request: Request) => {
    if (request.method() !== 'POST' || request.url() !== PAYMENT_PAGE_ADDRESS) return;
    const form = new URLSearchParams(request.postData() ?? '');
    posted.push({ cartId: form.get('cartId'), amount: form.get('amount') });
  });
  return posted;
}

/** The pounds of an amount as the app writes it. */
export const pounds = (amount: number): string => amount.toFixed(2);

/** The sandbox's own prices for a registered booking: what the screen must show and post. */
export function pricesOf(booking: BookingRow) {
  const { full, fee } = bookingPrices(booking);
  return { full: pounds(full), fee: pounds(fee) };
}

export function bookings(sandbox: PrivateSandbox): BookingRow[] {
  return sandbox.running.store.bookings.list();
}

export function newest(sandbox: PrivateSandbox): BookingRow {
  const all = bookings(sandbox);
  const last = all.at(-1);
  if (!last) throw new Error('the sandbox has no booking');
  return last;
}

/** The app's requests to the booking server for `path`, as the sandbox answered them. */
export function answered(sandbox: PrivateSandbox, path: string) {
  return sandbox.running.store.requestLog.list({ listener: 'booking', path });
}

export async function start(page: Page, context: BrowserContext): Promise<PageWatch> {
  const watch = await watchPages(context, page, BOOKING_SERVER);
  await startApp(page);
  await openBookingTab(page);
  await fillDetails(personalDetails(page), customer);
  return watch;
}

export async function toPayment(page: Page, watch: PageWatch): Promise<Locator> {
  expect(await leavePersonalDetails(page, watch)).toBe(true);
  await describeProperty(page, watch);
  return paymentStep(page);
}

/** Two bedrooms and a bathroom as the test's customer: £108.00 reduced, £26.25 fee, £129.60 paid. */
export const TWO_BEDROOM_FLAT = { reduced: '108.00', fee: '26.25', pay: '129.60' };

/** The first two steps for a two-bedroom flat, up to a payment step that can pay. */
export async function payableTwoBedroomFlat(page: Page, context: BrowserContext) {
  const watch = await start(page, context);
  const payment = await toPayment(page, watch);
  await expectPayable(payment, TWO_BEDROOM_FLAT);
  return { watch, payment };
}

/** The payment step once it can pay: its pay line, and the labels that go with it. */
export async function expectPayable(
  payment: Locator,
  amounts: { reduced: string; fee: string; pay: string },
): Promise<void> {
  await expect(payment.locator('.pay-amount')).toHaveText(
    `You pay £${amounts.pay} now, VAT included.`,
  );
  await expect(payment.getByRole('radio', { name: /^Full payment/ })).toHaveAccessibleName(
    `Full payment (£ ${amounts.reduced} + 20% Vat)`,
  );
  await expect(payment.getByRole('radio', { name: /^Booking Fee/ })).toHaveAccessibleName(
    `Booking Fee (£ ${amounts.fee} + 20% Vat) and remaining cash on the day.`,
  );
  await expect(payNowButton(payment)).toBeEnabled();
}

/** "Paid and booked: Thursday 4 March 2027, arrival 09 AM : 10 AM." for the booking. */
export function paidLine(booking: BookingRow): string {
  const day = new Date(`${booking.booking_date}T12:00:00Z`)
    .toLocaleDateString('en-GB', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'Europe/London',
    })
    .replace(',', '');
  const slot = DEFAULT_TIME_SLOTS.find((known) => String(known.value) === booking.booking_time);
  return `Paid and booked: ${day}, arrival ${slot?.label ?? '?'}.`;
}
