/// <reference types="node" />
import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { type Observable, lastValueFrom, toArray } from 'rxjs';
import { formatAmount, readAmount } from '../booking/amounts';
import type { BookingData } from '../booking/booking-data';
import { BookingService } from '../booking/booking-service';
import { DEVICE_INFO } from '../platform/device-info';
import { NATIVE_HTTP } from '../platform/native-http';
import { FakeDeviceInfo } from '../platform/testing/fake-device-info';
import { FakeNativeHttp } from '../platform/testing/fake-native-http';
import { APP_SETTINGS, type AppSettings } from '../settings/app-settings';
import { deployment } from '../settings/deployment';
import { ContactService } from './contact-service';

// The services against the real sandbox, on the web transport with HttpClient over fetch. The
// sandbox runs in a Node process of its own (it needs node:sqlite and Fastify, which the test
// bundle can't hold), on free loopback ports, with an in-memory database and a fixed clock.

const TOKEN = 'contractTestToken00000000000000000000042';
const INSTALLATION_ID = '7654321';
const NOW = '2026-06-01T09:00:00Z'; // Monday 1 June 2026, 10:00 in London
const WEDNESDAY = '2026-06-03';
const SUNDAY = '2026-06-07';

interface Sandbox {
  readonly process: ChildProcess;
  readonly bookingUrl: string;
  readonly purchaseUrl: string;
}

async function startSandboxProcess(): Promise<Sandbox> {
  const entry = pathToFileURL(resolve('sandbox/sandbox.ts')).href;
  const options = {
    bookingPort: 0,
    paymentPort: 0,
    sitePort: 0,
    dbFile: ':memory:',
    requestToken: TOKEN,
    installationId: INSTALLATION_ID,
    quiet: true,
  };
  const script = `
    const { startSandbox } = await import(${JSON.stringify(entry)});
    const options = ${JSON.stringify(options)};
    const sandbox = await startSandbox({ ...options, now: () => new Date(${JSON.stringify(NOW)}) });
    process.stdout.write(JSON.stringify({ bookingUrl: sandbox.bookingUrl, purchaseUrl: sandbox.purchaseUrl }) + '\\n');
    // Stops with the test process, even when that one ends without cleaning up.
    process.stdin.on('end', () => sandbox.close().finally(() => process.exit(0)));
    process.stdin.resume();
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const firstLine = once(createInterface({ input: child.stdout! }), 'line');
  const exit = once(child, 'exit').then(([code]) => {
    throw new Error(`the sandbox stopped (exit ${code}): ${errors}`);
  });
  const [line] = (await Promise.race([firstLine, exit])) as [string];
  const { bookingUrl, purchaseUrl } = JSON.parse(line) as {
    bookingUrl: string;
    purchaseUrl: string;
  };
  return { process: child, bookingUrl, purchaseUrl };
}

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
}, 30_000);

afterAll(async () => {
  if (!sandbox || sandbox.process.exitCode !== null) return;
  const exited = once(sandbox.process, 'exit');
  sandbox.process.kill();
  await exited;
});

beforeEach(async () => {
  await sandboxPost('reset', {});
  configureApp(TOKEN);
});

function configureApp(requestToken: string): void {
  TestBed.resetTestingModule();
  const settings: AppSettings = {
    ...deployment,
    bookingServerRoot: sandbox.bookingUrl,
    requestToken,
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      { provide: DEVICE_INFO, useValue: new FakeDeviceInfo('browser') },
      { provide: NATIVE_HTTP, useValue: new FakeNativeHttp() },
      { provide: APP_SETTINGS, useValue: settings },
    ],
  });
}

async function inspect<T>(view: string): Promise<T> {
  const answer = await fetch(`${sandbox.bookingUrl}/sandbox/${view}`);
  if (!answer.ok) throw new Error(`/sandbox/${view} answered ${answer.status}`);
  return (await answer.json()) as T;
}

async function sandboxPost(view: string, body: unknown): Promise<void> {
  const answer = await fetch(`${sandbox.bookingUrl}/sandbox/${view}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`/sandbox/${view} answered ${answer.status}`);
}

interface LoggedRequest {
  method: string;
  path: string;
  rawQuery: string;
  query: [string, string][];
  headers: [string, string][];
  body: unknown;
  status: number;
}

function settle<T>(source: Observable<T>): Promise<{ values: T[] } | { error: unknown }> {
  return lastValueFrom(source.pipe(toArray())).then(
    (values) => ({ values }),
    (error: unknown) => ({ error }),
  );
}

async function only<T>(source: Observable<T>): Promise<T> {
  const values = await lastValueFrom(source.pipe(toArray()));
  expect(values).toHaveLength(1);
  return values[0];
}

function statusOf(outcome: { values: unknown[] } | { error: unknown }): number | undefined {
  return 'error' in outcome && outcome.error instanceof HttpErrorResponse
    ? outcome.error.status
    : undefined;
}

/** A customer whose details need escaping, for a studio flat with a few extras. */
function fillIn(record: BookingData, slot: number): void {
  Object.assign(record, {
    booking_date: WEDNESDAY,
    booking_time: String(slot),
    cust_name: "Ann O'Neil & Co",
    postcode: 'E1 6AN',
    address: 'Flat 2/3, 10 Canal St; Floor=1?',
    phone: '+44 7700 900123',
    email: 'ann+cleaning@example.com',
    cust_comments: 'Key under the mat: 50% of the work is the oven',
    flat_studio: '1',
    bedrooms: '02',
    bathrooms_no: '01',
    blinds_no: '03',
    carpet_no: '01',
  } satisfies Partial<BookingData>);
}

/** The payment provider's part, which the in-app browser plays in the app. */
async function payOnThePaymentPage(cartId: string, amount: string): Promise<void> {
  const form = new URLSearchParams({ instId: INSTALLATION_ID, currency: 'GBP', amount, cartId });
  const page = await fetch(sandbox.purchaseUrl, { method: 'POST', body: form });
  expect(page.status).toBe(200);
  const html = await page.text();
  const payForm =
    /action="\/wcc\/pay"[\s\S]*?name="purchase" value="([^"]+)"[\s\S]*?name="token" value="([^"]+)"/.exec(
      html,
    );
  expect(payForm).not.toBeNull();
  const paid = await fetch(new URL('/wcc/pay', sandbox.purchaseUrl), {
    method: 'POST',
    body: new URLSearchParams({ purchase: payForm![1], token: payForm![2] }),
  });
  expect(paid.status).toBe(200);
}

describe('the services against the sandbox', () => {
  it('book a cleaning from the date check to the confirmation', async () => {
    const booking = TestBed.inject(BookingService);

    expect(await only(booking.checkAvailablityOfDate(WEDNESDAY))).toEqual({ status: 1 });
    expect(await only(booking.checkAvailablityOfDate(SUNDAY))).toEqual({ status: 0 });
    const slots = await only(booking.getAvailableTimeSlots(WEDNESDAY));
    expect(slots.length).toBeGreaterThan(0);
    expect(await only(booking.getAvailableTimeSlots(SUNDAY))).toEqual([]);

    const record = booking.getBookingDataObj();
    fillIn(record, slots[0].value);

    const total = readAmount(await only(booking.getCartTotal(record)));
    const fee = readAmount(await only(booking.getBookingFee(record)));
    const full = readAmount(await only(booking.updatePayValue(record, 'full')));
    const half = readAmount(await only(booking.updatePayValue(record, 'half')));
    for (const amount of [total, fee, full, half]) expect(amount).toBeGreaterThan(0);
    expect(fee).toBeLessThan(total);
    booking.setTotalCart(formatAmount(total));
    booking.setBookingFee(formatAmount(fee));
    booking.setPayValue(formatAmount(full));
    record.paid_amount = formatAmount(half);

    const registration = await only(booking.addNewBooking(record));
    expect(typeof registration.ref_id).toBe('string');
    booking.setCartId(String(registration.ref_id));
    const [stored] = await inspect<Record<string, string>[]>('bookings');
    expect(stored).toMatchObject({
      ref_id: booking.getCartId(),
      state: 'registered',
      booking_date: WEDNESDAY,
      booking_time: String(slots[0].value),
      cust_name: "Ann O'Neil & Co",
      address: 'Flat 2/3, 10 Canal St; Floor=1?',
      phone: '+44 7700 900123',
      email: 'ann+cleaning@example.com',
      cust_comments: 'Key under the mat: 50% of the work is the oven',
      paid_amount: formatAmount(half),
      full_amount: String(full),
      flat_studio: '1',
      bedrooms: '02',
    });

    expect(await only(booking.enableBooking())).toBe('enabled');
    expect(await only(booking.checkBookingSucessLoop(booking.getCartId()))).toBe('0');
    await payOnThePaymentPage(booking.getCartId(), formatAmount(half));
    expect(await only(booking.checkBookingSucessLoop(booking.getCartId()))).toBe('1');
    expect(await only(booking.confirmTheBooking(record))).toBe('confirmed');

    const outbox = await inspect<{ recipient: string }[]>('outbox');
    expect(outbox.map((message) => message.recipient)).toEqual(['ann+cleaning@example.com']);
    expect(await only(booking.getAvailableTimeSlots(WEDNESDAY))).not.toContainEqual(slots[0]);
  });

  it('send the registration in record order, fully escaped, with the three headers', async () => {
    const booking = TestBed.inject(BookingService);
    const record = booking.getBookingDataObj();
    fillIn(record, 3);
    booking.setPayValue('150.00');
    record.paid_amount = '30.00';
    await only(booking.addNewBooking(record));

    const [logged] = await inspect<LoggedRequest[]>('requests?path=/api/new');
    expect(logged.status).toBe(200);
    expect(logged.method).toBe('GET');
    expect(logged.rawQuery).toContain(
      '&phone=%2B44%207700%20900123&email=ann%2Bcleaning%40example.com&',
    );
    expect(logged.query).toEqual(
      Object.entries(record).map(([name, value]) => [
        name,
        name === 'full_amount' ? '150' : String(value),
      ]),
    );
    const ours = logged.headers.filter(([name]) =>
      ['accept', 'content-type', 'x-csrf-token'].includes(name.toLowerCase()),
    );
    expect(ours.map(([name, value]) => [name.toLowerCase(), value])).toEqual([
      ['accept', 'text/plain; charset=utf-8'],
      ['content-type', 'text/plain; charset=utf-8'],
      ['x-csrf-token', TOKEN],
    ]);
  });

  it('are answered with amounts for every price request', async () => {
    const booking = TestBed.inject(BookingService);
    const house = {
      ...booking.getBookingInitData(),
      prop_type: 'house',
      bedrooms: '04',
      rug: '02',
    };
    for (const record of [booking.getBookingInitData(), house]) {
      for (const answer of [
        booking.getCartTotal(record),
        booking.getBookingFee(record),
        booking.updatePayValue(record, 'full'),
        booking.updatePayValue(record, 'half'),
      ]) {
        const amount = await only(answer);
        expect(typeof amount).toBe('number');
        expect(Number.isFinite(readAmount(amount))).toBe(true);
      }
    }
    const logged = await inspect<LoggedRequest[]>('requests?path=/api/price');
    expect(logged.map((request) => request.status)).toEqual(Array(8).fill(200));
  });

  it('deliver both enquiries with their bodies unchanged', async () => {
    const contact = TestBed.inject(ContactService);
    const message = {
      name: ' Ann ',
      email: 'Ann+Quotes@Example.com',
      phone: '+44 7700 900123',
      postcode: 'e1 6an',
      message: 'Sundays?\nThanks',
    };
    const quote = {
      name: 'Harbour Offices Ltd',
      phone_no: '+44 20 7946 0018',
      postcode: 'E1 6AN',
      address: 'Unit 4, Harbour Court',
      service: 'Office and commercial cleaning',
    };
    expect(await settle(contact.sendContactRequest(message))).toEqual({
      values: [expect.anything()],
    });
    expect(await settle(contact.sendQuoteRequest(quote))).toEqual({ values: [expect.anything()] });
    const stored = await inspect<{ kind: string; body: unknown }[]>('enquiries');
    expect(stored.map(({ kind, body }) => ({ kind, body }))).toEqual([
      { kind: 'message', body: message },
      { kind: 'quote', body: quote },
    ]);
  });

  it('hand refusals to the caller as failures, storing nothing', async () => {
    const booking = TestBed.inject(BookingService);
    // The untouched record has no date, name or e-mail address.
    expect(statusOf(await settle(booking.addNewBooking(booking.getBookingDataObj())))).toBe(400);
    expect(statusOf(await settle(booking.checkBookingSucessLoop('no-such-booking')))).toBe(404);

    configureApp('wrongToken0000000000000000000000000000001');
    const intruder = TestBed.inject(BookingService);
    expect(statusOf(await settle(intruder.checkAvailablityOfDate(WEDNESDAY)))).toBe(403);
    expect(statusOf(await settle(intruder.getAvailableTimeSlots(WEDNESDAY)))).toBe(403);
    expect(
      statusOf(
        await settle(
          TestBed.inject(ContactService).sendQuoteRequest({
            name: 'A',
            phone_no: '1',
            postcode: 'E1',
            address: 'B',
            service: 'Spring cleaning',
          }),
        ),
      ),
    ).toBe(403);
    expect(await inspect<unknown[]>('bookings')).toEqual([]);
    expect(await inspect<unknown[]>('enquiries')).toEqual([]);
  });

  it('turn injected server errors into failures', async () => {
    await sandboxPost('faults', { failRatio: 1 });
    const booking = TestBed.inject(BookingService);
    const record = booking.getBookingDataObj();
    for (const request of [
      booking.getCartTotal(record) as Observable<unknown>,
      booking.getAvailableTimeSlots(WEDNESDAY),
      booking.checkAvailablityOfDate(WEDNESDAY),
      booking.checkBookingSucessLoop('QC1'),
    ]) {
      expect(statusOf(await settle(request))).toBe(500);
    }
  });

  it('never hand over a usable value for a malformed answer', async () => {
    await sandboxPost('faults', { malformedRatio: 1 });
    const booking = TestBed.inject(BookingService);
    const contact = TestBed.inject(ContactService);
    const record = booking.getBookingDataObj();
    fillIn(record, 3);
    const enquiry = {
      name: 'A',
      phone_no: '1',
      postcode: 'E1',
      address: 'B',
      service: 'Spring cleaning',
    };
    // The sandbox picks one of a few malformed bodies at random; each must end up unusable.
    for (let round = 0; round < 12; round++) {
      const price = await settle(booking.getCartTotal(record));
      if ('values' in price) expect(readAmount(price.values[0])).toBeNaN();

      const slots = await settle(booking.getAvailableTimeSlots(WEDNESDAY));
      if ('values' in slots) expect(slots.values).toEqual([[]]);

      const registration = await settle(booking.addNewBooking(record));
      if ('values' in registration)
        expect(registration.values[0].ref_id || undefined).toBeUndefined();

      const dateCheck = await settle(booking.checkAvailablityOfDate(WEDNESDAY));
      if ('values' in dateCheck)
        expect([0, 1]).not.toContain((dateCheck.values[0] as { status?: unknown }).status);

      const status = await settle(booking.checkBookingSucessLoop('QC1'));
      expect(status).not.toEqual({ values: ['1'] });

      // Enquiry answers are never read, so on the web anything that isn't JSON must fail.
      expect(await settle(contact.sendQuoteRequest(enquiry))).toEqual({ error: expect.anything() });
    }
    expect(await inspect<unknown[]>('bookings')).toEqual([]);
  });
});
