import { request } from 'node:http';
import { startSandbox, type RunningSandbox, type SandboxOptions } from './sandbox.ts';

/** Tokens of the test runs, other than the development ones. */
export const testToken = 'testRequestToken000000000000000000000042';
export const testInstallationId = '7654321';

/** The test clock: Monday 1 June 2026, 10:00 in London (09:00 UTC). */
export const testNow = new Date('2026-06-01T09:00:00Z');

export type Params = Record<string, string> | [string, string][];

export interface TestSandbox extends RunningSandbox {
  /** GET on the booking server with the test token (or `token`, or none when null). */
  get(path: string, params?: Params, token?: string | null): Promise<Response>;
  /** POST of a JSON body on the booking server, same token rule. */
  post(path: string, body: unknown, token?: string | null): Promise<Response>;
  /** POST of an HTML form on the payment page. */
  form(path: string, fields: Params): Promise<Response>;
  reset(): Promise<void>;
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const sandbox = await startSandbox({
    bookingPort: 0,
    paymentPort: 0,
    sitePort: 0,
    dbFile: ':memory:',
    requestToken: testToken,
    installationId: testInstallationId,
    now: () => testNow,
    quiet: true,
    ...options,
  });
  const headers = (token: string | null | undefined, type: string): Record<string, string> => ({
    Accept: type,
    'Content-Type': type,
    ...(token === null ? {} : { 'X-CSRF-TOKEN': token ?? testToken }),
  });
  return {
    ...sandbox,
    get: (path, params = {}, token) =>
      fetch(`${sandbox.bookingUrl}${path}?${new URLSearchParams(params)}`, {
        headers: headers(token, 'text/plain; charset=utf-8'),
      }),
    post: (path, body, token) =>
      fetch(`${sandbox.bookingUrl}${path}`, {
        method: 'POST',
        headers: headers(token, 'application/json; charset=utf-8'),
        body: JSON.stringify(body),
      }),
    form: (path, fields) =>
      fetch(`${sandbox.paymentUrl}${path}`, { method: 'POST', body: new URLSearchParams(fields) }),
    reset: async () => {
      const answer = await fetch(`${sandbox.bookingUrl}/sandbox/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      if (!answer.ok) throw new Error(`reset answered ${answer.status}`);
    },
  };
}

/** The 24 booking fields in the record's order, for a Wednesday in the test week. */
export function bookingRecord(changes: Record<string, string> = {}): [string, string][] {
  const record: [string, string][] = [
    ['booking_ref', ''],
    ['booking_date', '2026-06-03'],
    ['booking_time', '3'],
    ['cust_name', 'Ada Lovelace'],
    ['postcode', 'E1 6AN'],
    ['address', '12 Canal Street'],
    ['phone', '07700 900123'],
    ['email', 'ada@example.com'],
    ['cust_comments', ''],
    ['paid_amount', '129.60'],
    ['full_amount', '129.6'],
    ['prop_type', 'flat'],
    ['flat_studio', '0'],
    ['bedrooms', '02'],
    ['bathrooms_no', '01'],
    ['ext_windows_no', '0'],
    ['blinds_no', '0'],
    ['curtain_steam_no', '0'],
    ['mattress_steam_no', '0'],
    ['wall_washing_no', '0'],
    ['sofa_clean_no', '0'],
    ['carpet_no', '0'],
    ['rug', '0'],
    ['balcony', '0'],
  ];
  return record.map(([name, value]) => [name, changes[name] ?? value]);
}

/** Registers a booking and answers its ref_id. */
export async function register(
  sandbox: TestSandbox,
  changes: Record<string, string> = {},
): Promise<string> {
  const answer = await sandbox.get('/api/new', bookingRecord(changes));
  if (answer.status !== 200) throw new Error(`registration answered ${answer.status}`);
  return ((await answer.json()) as { ref_id: string }).ref_id;
}

/** The five fields of the app's payment form page, in its order. */
export const purchaseForm = (cartId: string, amount = '129.60'): [string, string][] => [
  ['testMode', '0'],
  ['instId', testInstallationId],
  ['cartId', cartId],
  ['amount', amount],
  ['currency', 'GBP'],
];

/** Opens the payment page for a booking, as the app's window does, and answers its Pay/Cancel fields. */
export async function openPurchase(
  sandbox: TestSandbox,
  ref: string,
  amount = '129.60',
): Promise<[string, string][]> {
  const page = await sandbox.form('/wcc/purchase', purchaseForm(ref, amount));
  if (page.status !== 200) throw new Error(`the purchase page answered ${page.status}`);
  const html = await page.text();
  return [
    ['purchase', hiddenValue(html, 'purchase')],
    ['token', hiddenValue(html, 'token')],
  ];
}

/** The value of a hidden input of a page. */
export function hiddenValue(html: string, name: string): string {
  const match = new RegExp(`<input type="hidden" name="${name}" value="([^"]*)">`).exec(html);
  if (!match?.[1]) throw new Error(`no hidden input ${name}`);
  return match[1];
}

export interface RawCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** A request with exactly these headers (a fetch would add or refuse some, such as Host). */
export function rawRequest(url: string, call: RawCall): Promise<{ status: number; body: string }> {
  const { port } = new URL(url);
  const { method, path, headers, body = '' } = call;
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, path, method, headers, setHost: !('Host' in headers) },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: text }));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** `call` with its headers and each of `hosts` as a Host header of its own, in that order. */
export function twoHosts(
  url: string,
  call: RawCall,
  hosts: string[],
): Promise<{ status: number; body: string }> {
  const headers = [
    ...hosts.flatMap((host) => ['Host', host]),
    ...Object.entries(call.headers).flat(),
  ];
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: new URL(url).port,
        path: call.path,
        method: call.method,
        headers,
        setHost: false,
      },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: text }));
      },
    );
    sent.on('error', reject);
    sent.end(call.body ?? '');
  });
}
