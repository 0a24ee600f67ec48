/*
 * Sends real requests to a sandbox to check how the booking server treats the request token, CORS,
 * content types, the slot list and the day check. One sandbox is shared and reset before each
 * test; a second is started only where the time must differ. The token tests are generated from a
 * table of endpoints with a valid input for each, while other groups loop over dates, origins or
 * bodies.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { slotCatalogue } from './calendar.ts';
import {
  bookingRecord,
  register,
  startTestSandbox,
  testToken,
  type TestSandbox,
} from './test-support.ts';

let sandbox: TestSandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());
beforeEach(() => sandbox.reset());

interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  /**
   * A function, because the table is built on loading, before the sandbox has started, and some
   * inputs need a freshly registered booking. Pairs become the query of a GET, an object the body
   * of a POST.
   */
  good: () => Promise<[string, string][] | Record<string, unknown>>;
}

const endpoints: Endpoint[] = [
  {
    method: 'GET',
    path: '/api/price',
    good: async () => [
      ['type', 'flat'],
      ['studio_flat', '1'],
      ['bedrooms', '0'],
      ['bf', 'only'],
    ],
  },
  {
    method: 'GET',
    path: '/api/booking-enable',
    good: async () => [
      ['ref_id', await register(sandbox)],
      ['paid_amount', '129.60'],
    ],
  },
  {
    method: 'GET',
    path: '/api/booking-status',
    good: async () => [['ref_id', await register(sandbox)]],
  },
  {
    method: 'GET',
    path: '/api/booking-confirm',
    good: async () => [
      ['booking_date', '2026-06-03'],
      ['booking_time', '3'],
      ['cust_email', 'ada@example.com'],
      ['cust_name', 'Ada Lovelace'],
    ],
  },
  { method: 'GET', path: '/available-timeslots', good: async () => [['d', '2026-06-03']] },
  { method: 'GET', path: '/api/new', good: async () => bookingRecord() },
  { method: 'POST', path: '/api/date-checking', good: async () => ({ date: '2026-06-03' }) },
  {
    method: 'POST',
    path: '/api/message-submit',
    good: async () => ({
      name: 'Ada',
      email: 'ada@example.com',
      phone: '07700 900123',
      postcode: 'E1 6AN',
      message: 'Hello',
    }),
  },
  {
    method: 'POST',
    path: '/api/quote-request',
    good: async () => ({
      name: 'Ada',
      phone_no: '07700 900123',
      postcode: 'E1 6AN',
      address: '12 Canal Street',
      service: 'Spring cleaning',
    }),
  },
];

/**
 * Turning the lists into one string gives a snapshot that later changes to the store cannot alter,
 * and makes "nothing stored" a single comparison.
 */
const stored = (): string =>
  JSON.stringify([
    sandbox.store.bookings.list(),
    sandbox.store.enquiries.list(),
    sandbox.store.bookings.outbox(),
  ]);

describe('the request token', () => {
  for (const endpoint of endpoints) {
    it(`${endpoint.method} ${endpoint.path}: 403 without it or with a wrong one, nothing stored`, async () => {
      const input = await endpoint.good();
      // Taken after good(), which may itself have registered a booking, so only what the refused
      // requests do could make a difference.
      const before = stored();
      // The last token is the right one with a character added, so comparing only its beginning
      // would not be enough.
      for (const token of [null, '', 'devRequestToken0000000000000000000000001', `${testToken}x`]) {
        const answer =
          endpoint.method === 'GET'
            ? await sandbox.get(endpoint.path, input as [string, string][], token)
            : await sandbox.post(endpoint.path, input, token);
        // The input is valid for its endpoint, so the token is the only thing left to refuse.
        assert.equal(answer.status, 403, `token ${token}`);
        assert.equal(((await answer.json()) as { error: string }).error, 'forbidden');
      }
      assert.equal(stored(), before);
    });
  }
});

describe('CORS', () => {
  // A preflight only names the x-csrf-token header and does not carry a token, so the server must
  // answer it without asking for one.
  const preflight = (origin: string, method = 'GET') =>
    fetch(`${sandbox.bookingUrl}/api/price`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'x-csrf-token,content-type,accept',
      },
    });

  for (const origin of [
    'http://localhost:8100',
    'http://127.0.0.1:8100',
    'http://localhost:5173',
  ]) {
    it(`allows ${origin}, preflight included`, async () => {
      const answer = await preflight(origin);
      assert.equal(answer.status, 204);
      assert.equal(answer.headers.get('access-control-allow-origin'), origin);
      // Header names ignore case, so the list is lowered before it is matched.
      const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      assert.match(allowed, /x-csrf-token/);
      assert.match(allowed, /content-type/);
      // The preflight asked about GET, yet POST must be listed too.
      assert.match(answer.headers.get('access-control-allow-methods') ?? '', /POST/);
      // Browsers then ask once per address and header set for ten minutes.
      assert.equal(answer.headers.get('access-control-max-age'), '600');
    });
  }

  it('refuses other origins', async () => {
    const answer = await preflight('https://evil.example');
    // Fetch in Node does not enforce CORS, so a refusal shows only as this missing header; it is
    // the browser that then withholds the answer from the page.
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
  });

  it('marks answers, errors included, for the allowed origin', async () => {
    // The null round gets a 403. Without the header on it, a browser would hide that status from
    // the app and report a mere network failure.
    for (const token of [testToken, null]) {
      const answer = await fetch(`${sandbox.bookingUrl}/available-timeslots?d=2026-06-03`, {
        headers: { Origin: 'http://localhost:8100', ...(token ? { 'X-CSRF-TOKEN': token } : {}) },
      });
      assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8100');
    }
  });

  // No token is sent here, and the origin is not one of those tried above: /sandbox/ follows
  // looser rules than the booking endpoints.
  it('lets the test page read /sandbox/ cross-origin', async () => {
    const answer = await fetch(`${sandbox.bookingUrl}/sandbox/bookings`, {
      headers: { Origin: 'http://127.0.0.1:9323' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://127.0.0.1:9323');
  });
});

describe('content types', () => {
  it('takes a GET that names a content type but has no body', async () => {
    const answer = await sandbox.get('/available-timeslots', { d: '2026-06-03' });
    assert.equal(answer.status, 200);
  });

  it('takes a POST body as "application/json; charset=utf-8" and as "application/json"', async () => {
    for (const type of ['application/json; charset=utf-8', 'application/json']) {
      const answer = await fetch(`${sandbox.bookingUrl}/api/date-checking`, {
        method: 'POST',
        headers: { 'Content-Type': type, 'X-CSRF-TOKEN': testToken },
        body: '{"date":"2026-06-03"}',
      });
      assert.deepEqual(await answer.json(), { status: 1 });
    }
  });

  it('answers a POST body that is not JSON with a 400 naming the body', async () => {
    const answer = await fetch(`${sandbox.bookingUrl}/api/date-checking`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': testToken },
      body: '{"date":',
    });
    assert.equal(answer.status, 400);
    // The JSON breaks off, so no field can be blamed and the answer names the body as a whole.
    assert.equal(((await answer.json()) as { parameter: string }).parameter, 'body');
  });
});

describe('GET /available-timeslots', () => {
  const slots = async (d: string) =>
    (await (await sandbox.get('/available-timeslots', { d })).json()) as typeof slotCatalogue;

  it('offers the whole catalogue on a free weekday, labels as the app has them', async () => {
    // The comparison covers the order of the slots as well as their values and labels.
    assert.deepEqual(await slots('2026-06-03'), slotCatalogue);
    // Values count from 1, so index 9 holds value 10.
    assert.deepEqual((await slots('2026-06-03'))[9], { value: 10, label: 'Arrival Time' });
  });

  it('offers no afternoon slots from 2 PM on Saturdays, none on Sundays and bank holidays', async () => {
    // Slots 6 to 9 drop out but 10 stays, so cutting the list off after 5 would be wrong.
    assert.deepEqual(
      (await slots('2026-06-06')).map((s) => s.value),
      [1, 2, 3, 4, 5, 10],
    );
    assert.deepEqual(await slots('2026-06-07'), []);
    assert.deepEqual(await slots('2026-08-31'), []);
    // 29 May 2026 is a Friday and empty for another reason: it lies before the sandbox's today, 1
    // June.
    assert.deepEqual(await slots('2026-05-29'), []);
  });

  it('leaves out the slots held by bookings awaiting payment, paid or confirmed', async () => {
    const held = await register(sandbox, { booking_time: '3' });
    await register(sandbox, { booking_time: '5' }); // registered only: holds nothing
    assert.equal(
      (await sandbox.get('/api/booking-enable', { ref_id: held, paid_amount: '129.60' })).status,
      200,
    );
    const values = (await slots('2026-06-03')).map((s) => s.value);
    // Only 3 is missing. Slot 5 is registered but not enabled, so it stays on offer.
    assert.deepEqual(values, [1, 2, 4, 5, 6, 7, 8, 9, 10]);
    // A hold counts for its own day: the next day still has all ten slots.
    assert.equal((await slots('2026-06-04')).length, 10);
  });

  // 2026-02-30 has the right shape but is no real day, so a pattern alone cannot decide. The last
  // value starts with a good date, so the whole text has to be checked.
  for (const d of ['', '2026-6-3', '03/06/2026', '2026-02-30', "2026-06-03' OR 1=1"]) {
    it(`refuses d=${JSON.stringify(d)} with a 400 naming d`, async () => {
      const answer = await sandbox.get('/available-timeslots', { d });
      assert.equal(answer.status, 400);
      assert.equal(((await answer.json()) as { parameter: string }).parameter, 'd');
    });
  }
});

describe('POST /api/date-checking', () => {
  const status = async (date: string) =>
    ((await (await sandbox.post('/api/date-checking', { date })).json()) as { status: number })
      .status;

  it('answers 1 for a free day to come, today and Saturdays included', async () => {
    assert.equal(await status('2026-06-03'), 1);
    assert.equal(await status('2026-06-01'), 1);
    assert.equal(await status('2026-06-06'), 1);
  });

  it('answers 0 for past days, Sundays and bank holidays', async () => {
    // 2027-03-26 is Good Friday, which moves with Easter, so bank holidays cannot be kept as fixed
    // days of the year.
    for (const date of [
      '2026-05-31',
      '2025-12-01',
      '2026-06-07',
      '2026-08-31',
      '2027-03-26',
      '2028-12-26',
    ]) {
      assert.equal(await status(date), 0, date);
    }
  });

  it('says why it refuses a day', async () => {
    const refusal = async (date: string) =>
      (await (await sandbox.post('/api/date-checking', { date })).json()) as unknown;
    assert.deepEqual(await refusal('2026-06-07'), {
      status: 0,
      message: "We don't clean on Sundays.",
    });
    assert.deepEqual(await refusal('2026-08-31'), {
      status: 0,
      message: "We don't clean on bank holidays.",
    });
    assert.deepEqual(await refusal('2026-05-31'), { status: 0, message: 'This day has passed.' });
    // A free day gets the status alone; a message key, even an undefined one, would fail this
    // strict comparison.
    assert.deepEqual(await refusal('2026-06-03'), { status: 1 });
  });

  it('takes "today" in London: at 00:30 BST on 2 June, 1 June is past', async () => {
    // In summer London is an hour ahead of UTC, so 23:30 UTC on 1 June is already 2 June there,
    // while the UTC date would still let 1 June pass.
    const late = await startTestSandbox({ now: () => new Date('2026-06-01T23:30:00Z') });
    try {
      const check = async (date: string) =>
        ((await (await late.post('/api/date-checking', { date })).json()) as { status: number })
          .status;
      assert.equal(await check('2026-06-01'), 0);
      assert.equal(await check('2026-06-02'), 1);
    } finally {
      // Closing in finally keeps a failed assertion from leaving this extra server running.
      await late.close();
    }
  });

  it('answers 0 for a fully booked day', async () => {
    // Six customers: one may hold only a few slots unpaid at once.
    for (const slot of [1, 2, 3, 4, 5, 10]) {
      const ref = await register(sandbox, {
        booking_date: '2026-06-06',
        booking_time: String(slot),
        email: `customer${slot}@example.com`,
      });
      // Registering holds nothing, so without enabling these bookings the day would still count as
      // free.
      await sandbox.get('/api/booking-enable', { ref_id: ref, paid_amount: '129.60' });
    }
    assert.equal(await status('2026-06-06'), 0);
  });

  // The number 20260603 is refused although its digits form a date, so only text is taken. With
  // `day`, the answer names the field that was expected, not the one sent.
  for (const body of [
    {},
    { date: '' },
    { date: 20260603 },
    { date: '2026-13-01' },
    { day: '2026-06-03' },
  ]) {
    it(`refuses ${JSON.stringify(body)} with a 400 naming date`, async () => {
      const answer = await sandbox.post('/api/date-checking', body);
      assert.equal(answer.status, 400);
      assert.equal(((await answer.json()) as { parameter: string }).parameter, 'date');
    });
  }

  // An array also has the type "object" in JavaScript, so a plain typeof check would let this body
  // through.
  it('refuses a body that is not an object', async () => {
    const answer = await sandbox.post('/api/date-checking', ['2026-06-03']);
    assert.equal(answer.status, 400);
  });
});
