/*
 * Reads back over HTTP what the sandbox has recorded, so a test can check the server's side of
 * what a customer did. The lookups fetch a whole list through `inspect` and filter it in the test
 * process. Those returning arrays look once and may answer an empty one, while the two
 * single-booking helpers poll first.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import type { BookingRow, OutboxMessage } from '../../sandbox/bookings.ts';
import type { Enquiry, EnquiryKind } from '../../sandbox/enquiries.ts';
import type { Purchase } from '../../sandbox/purchases.ts';
import { SANDBOX_INSPECTION } from './app-addresses.ts';

// Every worker shares one sandbox, so records are found by customer.

async function inspect<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`${SANDBOX_INSPECTION}${path}`);
  // Checked before the body is read, so an error answer fails naming its path, not as a parsing
  // error.
  expect(answer.ok(), `GET /sandbox${path}`).toBe(true);
  return (await answer.json()) as T;
}

export async function bookingsOf(request: APIRequestContext, email: string): Promise<BookingRow[]> {
  const all = await inspect<BookingRow[]>(request, '/bookings');
  return all.filter((booking) => booking.email === email);
}

/** The customer's one booking, once the server has registered exactly one. */
export async function onlyBookingOf(
  request: APIRequestContext,
  email: string,
): Promise<BookingRow> {
  await expect.poll(async () => (await bookingsOf(request, email)).length).toBe(1);
  // The poll yields only a count, so the row itself is fetched again.
  return (await bookingsOf(request, email))[0]!;
}

/** Waits until the customer's one booking reaches `state`, and returns it then. */
export async function bookingInState(
  request: APIRequestContext,
  email: string,
  state: BookingRow['state'],
): Promise<BookingRow> {
  // Compares the whole list: two bookings both in `state` give two entries and never match
  // `[state]`, so a duplicate fails as a missing booking does.
  await expect
    .poll(async () => (await bookingsOf(request, email)).map((booking) => booking.state))
    .toEqual([state]);
  return (await bookingsOf(request, email))[0]!;
}

export async function purchasesOf(request: APIRequestContext, refId: string): Promise<Purchase[]> {
  const all = await inspect<Purchase[]>(request, '/purchases');
  return all.filter((purchase) => purchase.ref_id === refId);
}

export async function messagesTo(
  request: APIRequestContext,
  email: string,
): Promise<OutboxMessage[]> {
  const all = await inspect<OutboxMessage[]>(request, '/outbox');
  // Doesn't wait: a message not yet recorded is simply absent.
  return all.filter((message) => message.recipient === email);
}

export async function enquiriesNamed(
  request: APIRequestContext,
  kind: EnquiryKind,
  name: string,
): Promise<Enquiry[]> {
  const all = await inspect<Enquiry[]>(request, '/enquiries');
  return all.filter((enquiry) => enquiry.kind === kind && enquiry.body['name'] === name);
}
