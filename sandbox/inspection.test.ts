/*
 * Checks the /sandbox/ views, the limits on changing state through them, and the company site's
 * pages, with HTTP requests to one sandbox shared by all tests. It is reset before each test, so
 * exact list lengths can be expected. Tests act through the sandbox's helpers or raw requests,
 * then read the outcome back through `inspect`, whose own requests stay out of the request log.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { LoggedRequest } from './request-log.ts';
import {
  bookingRecord,
  rawRequest,
  register,
  startTestSandbox,
  testToken,
  type TestSandbox,
} from './test-support.ts';

let sandbox: TestSandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * Insists on 200, so that a refused read fails here and not as an odd value later. `T` is only a
 * cast: the shape of the JSON is not checked.
 */
const inspect = async <T>(path: string): Promise<T> => {
  const answer = await fetch(`${sandbox.bookingUrl}/sandbox/${path}`);
  assert.equal(answer.status, 200);
  return (await answer.json()) as T;
};

describe('/sandbox/ inspection', () => {
  it('lists requests as received: method, path, raw query, parameters and headers in order', async () => {
    await sandbox.get('/api/new', bookingRecord({ cust_comments: 'a&b c+d' }));
    const [request] = await inspect<LoggedRequest[]>('requests?path=/api/new');
    assert.ok(request);
    assert.equal(request.method, 'GET');
    assert.equal(request.listener, 'booking');
    assert.equal(request.status, 200);
    assert.deepEqual(
      request.query.map(([name]) => name),
      bookingRecord().map(([name]) => name),
    );
    // The value holds an ampersand, a space and a plus: sent unencoded, it would be cut at the
    // ampersand and its plus would be read as a space.
    assert.deepEqual(
      request.query.find(([name]) => name === 'cust_comments'),
      ['cust_comments', 'a&b c+d'],
    );
    assert.match(request.rawQuery, /^booking_ref=&booking_date=2026-06-03&/);
    const names = request.headers.map(([name]) => name.toLowerCase());
    assert.ok(names.indexOf('accept') < names.indexOf('content-type'));
    assert.ok(names.indexOf('content-type') < names.indexOf('x-csrf-token'));
    // The name must keep the sender's capitals, which Node's parsed `headers` object would have
    // lowercased.
    assert.deepEqual(
      request.headers.find(([name]) => name.toLowerCase() === 'x-csrf-token'),
      ['X-CSRF-TOKEN', testToken],
    );
  });

  it('records POST bodies, refused requests and the other listeners, but not /sandbox/ itself', async () => {
    await sandbox.post('/api/date-checking', { date: '2026-06-03' }, null);
    await fetch(`${sandbox.siteUrl}/chat/`);
    // Made only to prove its absence: were /sandbox/ requests logged, a third entry would follow
    // the two below.
    await inspect('bookings');
    const requests = await inspect<LoggedRequest[]>('requests');
    assert.deepEqual(
      requests.map((r) => [r.listener, r.method, r.path, r.status]),
      [
        ['booking', 'POST', '/api/date-checking', 403],
        ['site', 'GET', '/chat/', 200],
      ],
    );
    // `since` is exclusive: with two entries logged, passing the first one's number leaves just
    // the second.
    const since = requests[0]?.seq ?? 0;
    assert.equal((await inspect<LoggedRequest[]>(`requests?since=${since}`)).length, 1);
    assert.equal((await inspect<LoggedRequest[]>('requests?listener=site')).length, 1);
  });

  it('shows bookings, purchases, enquiries and the outbox; POST /sandbox/reset empties everything', async () => {
    await register(sandbox);
    await sandbox.post('/api/quote-request', {
      name: 'A',
      phone_no: '1',
      postcode: 'E1',
      address: 'B',
      service: 'Spring cleaning',
    });
    assert.equal((await inspect<unknown[]>('bookings')).length, 1);
    assert.equal((await inspect<unknown[]>('enquiries')).length, 1);
    assert.deepEqual(await inspect('outbox'), []);
    assert.deepEqual(await inspect('purchases'), []);
    await sandbox.reset();
    for (const path of ['bookings', 'enquiries', 'outbox', 'purchases', 'requests']) {
      assert.deepEqual(await inspect(path), [], path);
    }
  });

  it('offers no writes beyond reset and faults', async () => {
    const answer = await fetch(`${sandbox.bookingUrl}/sandbox/bookings`, { method: 'POST' });
    // Without a JSON content type `refusedChange` would answer 415; the 404 means that no POST
    // route matches at all.
    assert.equal(answer.status, 404);
  });
});

describe('the company site', () => {
  for (const [path, says] of [
    ['/chat/', /Chat with us/],
    ['/terms-and-conditions/', /Terms and conditions/],
  ] as const) {
    it(`serves ${path} as a plain HTML page`, async () => {
      const answer = await fetch(`${sandbox.siteUrl}${path}`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      assert.match(await answer.text(), says);
      // By default `fetch` follows redirects and would report the final 200; `manual` exposes the
      // 301 from /chat to /chat/.
      const bare = await fetch(`${sandbox.siteUrl}${path.slice(0, -1)}`, { redirect: 'manual' });
      assert.equal(bare.status, 301);
      assert.equal(bare.headers.get('location'), path);
    });
  }

  it('answers 404 elsewhere, escaping the path', async () => {
    const answer = await fetch(`${sandbox.siteUrl}/%3Cscript%3E`);
    assert.equal(answer.status, 404);
    assert.ok(!(await answer.text()).includes('<script>'));
  });
});

/**
 * `fetch` adds a text/plain content type to a string body by itself, so the case with no content
 * type could not be sent through it.
 */
const rawPost = (path: string, headers: Record<string, string>, body: string) =>
  rawRequest(sandbox.bookingUrl, { method: 'POST', path, headers, body });

describe('/sandbox/ changes from a web page', () => {
  const json = { 'Content-Type': 'application/json' };
  // Each row gives the client, its headers, the body for the reset call and the expected status.
  // The Origin is checked before the content type, so the foreign text/plain row gets 403, not
  // 415. The last row has JSON and no Origin and would pass `refusedChange`; its 421 comes from
  // the earlier Host check. A loopback Origin with another port does not match either.
  const refused: [string, Record<string, string>, string, number][] = [
    [
      'a foreign page (text/plain)',
      { Origin: 'https://evil.example', 'Content-Type': 'text/plain' },
      '{}',
      403,
    ],
    ['a foreign page (JSON)', { Origin: 'https://evil.example', ...json }, '{}', 403],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a text/plain body', { 'Content-Type': 'text/plain' }, '{}', 415],
    ['no content type', {}, '{}', 415],
    ['a sandboxed page (Origin null)', { Origin: 'null', ...json }, '{}', 403],
    [
      'another local page, such as the app',
      { Origin: 'http://localhost:8100', ...json },
      '{}',
      403,
    ],
    ['a page whose name resolves here', { Host: 'evil.example:8787', ...json }, '{}', 421],
  ];
  for (const [client, headers, body, status] of refused) {
    it(`refuses reset and fault changes from ${client}, changing nothing`, async () => {
      await register(sandbox);
      const faults = await inspect('faults');
      for (const path of ['/sandbox/reset', '/sandbox/faults']) {
        // The faults call sends a valid change whatever the row's body, so that one let through
        // would show as a different setting below.
        const answer = await rawPost(
          path,
          headers,
          path.endsWith('faults') ? '{"failRatio":1}' : body,
        );
        assert.equal(answer.status, status, `${path}: ${answer.body}`);
      }
      assert.equal((await inspect<unknown[]>('bookings')).length, 1);
      assert.deepEqual(await inspect('faults'), faults);
    });
  }

  it('takes them from a tool on this machine: JSON, with no Origin or the listener’s own', async () => {
    const own = { Origin: `http://127.0.0.1:${new URL(sandbox.bookingUrl).port}`, ...json };
    for (const headers of [json, own]) {
      await register(sandbox);
      const set = await rawPost('/sandbox/faults', headers, '{"failRatio":0.5}');
      assert.equal(set.status, 200, set.body);
      assert.equal((await inspect<{ failRatio: number }>('faults')).failRatio, 0.5);
      // A `failRatio` of 0.5 is in force here, yet the reset must succeed each time: its route has
      // no fault guard.
      const reset = await rawPost('/sandbox/reset', headers, '{}');
      assert.equal(reset.status, 200, reset.body);
      assert.deepEqual(await inspect('bookings'), []);
      assert.equal((await inspect<{ failRatio: number }>('faults')).failRatio, 0);
    }
  });
});
