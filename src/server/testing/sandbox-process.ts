/// <reference types="node" />
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { BookingData } from '../../booking/booking-data';
import { DEVICE_INFO } from '../../platform/device-info';
import { NATIVE_HTTP } from '../../platform/native-http';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { deployment } from '../../settings/deployment';
import { ESCAPING_BOOKING } from '../../booking/testing/escaping-booking';

// The services against the real sandbox, on the web transport with HttpClient over fetch. The
// sandbox runs in a Node process of its own (it needs node:sqlite and Fastify, which the test
// bundle can't hold), on free loopback ports, with an in-memory database and a fixed clock.

export const TOKEN = 'contractTestToken00000000000000000000042';
/**
 * The sandbox is started with this id and payOnThePaymentPage sends the same one, so the two uses
 * have to stay equal.
 */
const INSTALLATION_ID = '7654321';
const NOW = '2026-06-01T09:00:00Z'; // Monday 1 June 2026, 10:00 in London
/**
 * This day and SUNDAY lie two and six days after the fixed clock, so they stay in the future
 * whenever the tests run.
 */
export const WEDNESDAY = '2026-06-03';
export const SUNDAY = '2026-06-07';

interface Sandbox {
  readonly process: ChildProcess;
  readonly bookingUrl: string;
  readonly purchaseUrl: string;
}

/**
 * Starts the child process and resolves once it has printed its addresses, or rejects with its
 * error output if it stops before that.
 */
async function startSandboxProcess(): Promise<Sandbox> {
  // The path is resolved against the working directory, so the tests have to run from the
  // directory that holds sandbox. It becomes a file URL because import does not take an absolute
  // Windows path.
  const entry = pathToFileURL(resolve('sandbox/sandbox.ts')).href;
  // Port 0 lets the system choose a free port. The addresses are therefore known only after the
  // start, and the child has to report them.
  const options = {
    bookingPort: 0,
    paymentPort: 0,
    sitePort: 0,
    dbFile: ':memory:',
    requestToken: TOKEN,
    installationId: INSTALLATION_ID,
    quiet: true,
  };
  // Values are written into the script with JSON.stringify, which yields valid literals with their
  // quotes escaped. The clock is a function and can't be part of the JSON options, so it is built
  // in the child. The doubled backslash leaves \n for the child's own source.
  const script = `
    const { startSandbox } = await import(${JSON.stringify(entry)});
    const options = ${JSON.stringify(options)};
    const sandbox = await startSandbox({ ...options, now: () => new Date(${JSON.stringify(NOW)}) });
    process.stdout.write(JSON.stringify({ bookingUrl: sandbox.bookingUrl, purchaseUrl: sandbox.purchaseUrl }) + '\\n');
    // Stops with the test process, even when that one ends without cleaning up.
    process.stdin.on('end', () => sandbox.close().finally(() => process.exit(0)));
    process.stdin.resume();
  `;
  // Runs the same Node binary as the tests. Standard input is a pipe because its end is the
  // child's signal to stop.
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Collected for the message below. Reading the stream also keeps a full pipe from blocking the
  // child.
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const firstLine = once(createInterface({ input: child.stdout! }), 'line');
  // This promise can only reject. It also does so when the child is stopped after the tests, but
  // the race below has already attached to it, so that is not reported as an unhandled rejection.
  const exit = once(child, 'exit').then(([code]) => {
    throw new Error(`the sandbox stopped (exit ${code}): ${errors}`);
  });
  // Without the race, a child that fails during its start would leave the wait for a line hanging
  // until the hook times out.
  const [line] = (await Promise.race([firstLine, exit])) as [string];
  const { bookingUrl, purchaseUrl } = JSON.parse(line) as {
    bookingUrl: string;
    purchaseUrl: string;
  };
  return { process: child, bookingUrl, purchaseUrl };
}

/**
 * Set by beforeAll and read by the helpers below, which therefore work only inside tests or hooks
 * that run after it.
 */
let sandbox: Sandbox;

/**
 * One sandbox for the calling test file, started before its first test and stopped after its
 * last; each test starts on an emptied sandbox with the app configured for it.
 */
export function useSandboxProcess(): void {
  beforeAll(async () => {
    sandbox = await startSandboxProcess();
  }, 30_000);

  afterAll(async () => {
    // After a failed start there is nothing to stop, and for a child that has already exited the
    // wait for its exit event would never end.
    if (!sandbox || sandbox.process.exitCode !== null) return;
    // Listens before the kill, so the event can't be missed.
    const exited = once(sandbox.process, 'exit');
    sandbox.process.kill();
    await exited;
  });

  beforeEach(async () => {
    await sandboxPost('reset', {});
    configureApp(TOKEN);
  });
}

/**
 * Sets up a new test module against the running sandbox, with the given request token. Services
 * injected before the call keep their old settings, so a test that calls this again has to inject
 * them afresh.
 */
export function configureApp(requestToken: string): void {
  TestBed.resetTestingModule();
  const settings: AppSettings = {
    ...deployment,
    bookingServerRoot: sandbox.bookingUrl,
    requestToken,
  };
  // The name 'browser' sends requests through HttpClient. The native fake is still needed, because
  // ServerChannel injects both clients when it is created.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      { provide: DEVICE_INFO, useValue: new FakeDeviceInfo('browser') },
      { provide: NATIVE_HTTP, useValue: new FakeNativeHttp() },
      { provide: APP_SETTINGS, useValue: settings },
    ],
  });
}

/**
 * The type parameter is a cast and nothing checks the answer against it. A status that is not a
 * success throws, so a mistyped view isn't taken for data.
 */
export async function inspect<T>(view: string): Promise<T> {
  const answer = await fetch(`${sandbox.bookingUrl}/sandbox/${view}`);
  if (!answer.ok) throw new Error(`/sandbox/${view} answered ${answer.status}`);
  return (await answer.json()) as T;
}

export async function sandboxPost(view: string, body: unknown): Promise<void> {
  const answer = await fetch(`${sandbox.bookingUrl}/sandbox/${view}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`/sandbox/${view} answered ${answer.status}`);
}

/**
 * The query and the headers are lists of pairs, which can hold repeated names and their order
 * where an object could not.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  rawQuery: string;
  query: [string, string][];
  headers: [string, string][];
  body: unknown;
  status: number;
}

/** A customer whose details need escaping, for a studio flat with a few extras. */
export function fillIn(record: BookingData, slot: number): void {
  Object.assign(record, {
    ...ESCAPING_BOOKING,
    booking_date: WEDNESDAY,
    booking_time: String(slot),
    email: 'ann+cleaning@example.com',
    cust_comments: 'Key under the mat: 50% of the work is the oven',
  } satisfies Partial<BookingData>);
}

/** The payment provider's part, which the in-app browser plays in the app. */
export async function payOnThePaymentPage(cartId: string, amount: string): Promise<void> {
  // Given as a request body, URLSearchParams is sent as form data, as a browser would submit the
  // form.
  const form = new URLSearchParams({ instId: INSTALLATION_ID, currency: 'GBP', amount, cartId });
  const page = await fetch(sandbox.purchaseUrl, { method: 'POST', body: form });
  expect(page.status).toBe(200);
  const html = await page.text();
  // Takes the purchase and token values out of the page. The pattern spans line breaks and relies
  // on the order in the page: the form's action, then purchase, then token.
  const payForm =
    /action="\/wcc\/pay"[\s\S]*?name="purchase" value="([^"]+)"[\s\S]*?name="token" value="([^"]+)"/.exec(
      html,
    );
  // Fails here with a clear message if the page has no such form, which also backs the non-null
  // assertions below.
  expect(payForm).not.toBeNull();
  // The leading slash replaces the whole path of the purchase address and keeps its host and port.
  const paid = await fetch(new URL('/wcc/pay', sandbox.purchaseUrl), {
    method: 'POST',
    body: new URLSearchParams({ purchase: payForm![1], token: payForm![2] }),
  });
  expect(paid.status).toBe(200);
}
