/*
 * Starts sandboxes on real sockets and checks how their three listeners treat awkward clients:
 * ones that stall, ones that send HEAD, and ones whose Host header names something else. Half-sent
 * requests and chosen Host headers go through raw connection helpers, while ordinary calls use
 * fetch. Time-outs and faults are fixed when a sandbox starts, so each test starts its own and
 * closes it at the end. Refusals are checked twice where state could change: by the status, and by
 * the store having stayed as it was.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ListenerTimeouts } from './listener.ts';
import { rawConnection } from './raw-connection.ts';
import { withinBound } from './within-bound.ts';
import {
  bookingRecord,
  rawRequest,
  register,
  type RawCall,
  startTestSandbox,
  testToken,
  type TestSandbox,
  twoHosts,
} from './test-support.ts';

/** Far beyond any wait of these tests: the time-out under test is the only one that can fire. */
const NEVER = 600_000;
/**
 * In milliseconds. It serves as the time-out expected to fire and, in the test of a slow client,
 * as the time the connection must stay open.
 */
const SHORT = 200;
/** A hang guard only: far beyond the short time-out under test, far below the ones that never fire. */
const BOUND = 30_000;

/**
 * Each entry gives a name for failure messages, the base URL, a path, and the content type that
 * `halfBody` announces for that listener.
 */
const listenersOf = (sandbox: TestSandbox) =>
  [
    ['booking server', sandbox.bookingUrl, '/sandbox/faults', 'application/json'],
    ['payment page', sandbox.paymentUrl, '/wcc/purchase', 'application/x-www-form-urlencoded'],
    ['company site', sandbox.siteUrl, '/chat/', 'application/x-www-form-urlencoded'],
  ] as const;

const fee = { type: 'flat', studio_flat: '0', bedrooms: '02', bf: 'only' };
/**
 * The blank line that ends the headers is missing, so the server goes on waiting for more of them.
 */
const halfHeaders = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: */*\r\n`;
/**
 * The headers are complete, but 100 bytes of body are promised and far fewer follow: 12 for JSON,
 * 7 for a form. Only the time-out for the whole request can end this wait.
 */
const halfBody = (path: string, type: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
  `Content-Length: 100\r\n\r\n${type.endsWith('json') ? '{"latencyMs"' : 'instId='}`;
/**
 * HTTP/1.1 keeps a connection open unless told otherwise, so after this answer the client simply
 * sits idle.
 */
const whole = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

describe('connections', () => {
  // In each case one time-out is short and the other two are `NEVER`, so a close within the bound
  // proves that the short one did it.
  const cases: {
    client: string;
    timeouts: Partial<ListenerTimeouts>;
    sent: (path: string, type: string) => string;
  }[] = [
    {
      client: 'a silent client',
      timeouts: { idleMs: SHORT, headersMs: NEVER, requestMs: NEVER },
      // Nothing is sent at all: the connection is opened and left alone.
      sent: () => '',
    },
    {
      client: 'a client that stops halfway through its headers',
      timeouts: { idleMs: NEVER, headersMs: SHORT, requestMs: NEVER },
      sent: halfHeaders,
    },
    {
      client: 'a client that stops halfway through its body',
      timeouts: { idleMs: NEVER, headersMs: NEVER, requestMs: SHORT },
      sent: halfBody,
    },
    {
      client: 'a kept-alive client silent after its answer',
      timeouts: { idleMs: SHORT, headersMs: NEVER, requestMs: NEVER },
      sent: whole,
    },
  ];
  for (const { client, timeouts, sent } of cases) {
    it(`closes ${client} after the time-out, on all three listeners`, async () => {
      const sandbox = await startTestSandbox({ timeouts });
      try {
        for (const [listener, url, path, type] of listenersOf(sandbox)) {
          const connection = await rawConnection(url, sent(path, type));
          // `closedByServer` rejects when the connection is still open after the given time, so
          // not rejecting means that the server closed it.
          await assert.doesNotReject(connection.closedByServer(BOUND), listener);
        }
      } finally {
        await sandbox.close();
      }
    });
  }

  it('keeps a client that takes its time within the time-outs', async () => {
    const sandbox = await startTestSandbox({ timeouts: { idleMs: NEVER, headersMs: NEVER } });
    try {
      const connection = await rawConnection(sandbox.siteUrl, halfHeaders('/chat/'));
      // Here the rejection is the success: after 200 ms with half its headers sent, the client
      // must still be connected.
      await assert.rejects(connection.closedByServer(SHORT), /still open/);
    } finally {
      await sandbox.close();
    }
  });

  // The answer takes 1000 ms against an idle time-out of 200 ms. Time the server spends on an
  // answer must not count as the client's silence, or slow answers would be cut off.
  it('lets an answer take longer than the idle time-out (the latency fault)', async () => {
    const sandbox = await startTestSandbox({
      timeouts: { idleMs: SHORT },
      faults: { latencyMs: SHORT * 5 },
    });
    try {
      const answer = await sandbox.get('/api/price', fee);
      assert.equal(answer.status, 200);
      assert.equal(await answer.text(), '26.25');
    } finally {
      await sandbox.close();
    }
  });

  // Nine connections are open at the stop, three kinds on each listener. The idle and header
  // time-outs are out of reach, so the stop itself has to cut those clients off.
  it('a stop cuts stalled and silent clients off after its grace, and ends', async () => {
    const sandbox = await startTestSandbox({ timeouts: { idleMs: NEVER, headersMs: NEVER } });
    const connections = [];
    for (const [, url, path, type] of listenersOf(sandbox)) {
      connections.push(
        await rawConnection(url, ''),
        await rawConnection(url, halfHeaders(path)),
        await rawConnection(url, halfBody(path, type)),
      );
    }
    // The bound turns a stop that waits for its clients into a failed test instead of a hung run.
    await withinBound(sandbox.close(), BOUND, 'close still waiting');
    for (const connection of connections) await connection.closedByServer(BOUND);
  });
});

describe('HEAD', () => {
  // GET requests register, enable and confirm bookings here, so a HEAD that ran the same handler
  // would change state while looking harmless.
  it('changes nothing on the booking server: every GET route refuses it', async () => {
    const sandbox = await startTestSandbox();
    try {
      // Sends the token and the full parameters a GET would need, so that the 405 can only be due
      // to the method.
      const head = async (path: string, params: Record<string, string>) => {
        const answer = await fetch(`${sandbox.bookingUrl}${path}?${new URLSearchParams(params)}`, {
          method: 'HEAD',
          headers: { 'X-CSRF-TOKEN': testToken },
        });
        assert.equal(answer.status, 405, `HEAD ${path}`);
      };
      await head('/api/new', Object.fromEntries(bookingRecord()));
      assert.deepEqual(sandbox.store.bookings.list(), []);

      const ref = await register(sandbox);
      await head('/api/booking-enable', { ref_id: ref, paid_amount: '129.60' });
      assert.equal(sandbox.store.bookings.find(ref)?.state, 'registered');

      // Goes through the store directly to bring the booking to `paid`, so that a confirm that did
      // run would have a paid booking to act on.
      sandbox.store.bookings.enable(ref, '129.60');
      sandbox.store.bookings.pay(ref, '129.60');
      await head('/api/booking-confirm', {
        booking_date: '2026-06-03',
        booking_time: '3',
        cust_email: 'ada@example.com',
        cust_name: 'Ada Lovelace',
      });
      assert.equal(sandbox.store.bookings.find(ref)?.state, 'paid');
      assert.deepEqual(sandbox.store.bookings.outbox(), []);

      await head('/api/booking-status', { ref_id: ref });
      await head('/api/price', { type: 'flat', studio_flat: '1', bedrooms: '0', bf: 'only' });
      await head('/available-timeslots', { date: '2026-06-03' });
      await head('/sandbox/bookings', {});
    } finally {
      await sandbox.close();
    }
  });

  it('still answers on the company site, whose pages change nothing', async () => {
    const sandbox = await startTestSandbox();
    try {
      const answer = await fetch(`${sandbox.siteUrl}/chat/`, { method: 'HEAD' });
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    } finally {
      await sandbox.close();
    }
  });
});

// When a page's host name is made to resolve to this machine, the browser still sends that name in
// Host, which lets a listener tell such a request from its own. The requests below succeed with a
// proper Host, as the last test shows, so the refusals are due to Host alone.
describe('Host', () => {
  /** Each listener's request that a rebound page is after, and what it would get. */
  const requests = (sandbox: TestSandbox, ref: string): [string, string, RawCall][] => [
    [
      'booking server',
      sandbox.bookingUrl,
      {
        method: 'GET',
        path: `/api/new?${new URLSearchParams(bookingRecord({ booking_time: '5' }))}`,
        headers: { 'X-CSRF-TOKEN': testToken },
      },
    ],
    [
      'booking server',
      sandbox.bookingUrl,
      { method: 'GET', path: '/sandbox/bookings', headers: {} },
    ],
    [
      'payment page',
      sandbox.paymentUrl,
      {
        method: 'POST',
        path: '/wcc/purchase',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams([
          ['instId', '7654321'],
          ['cartId', ref],
          ['amount', '129.60'],
          ['currency', 'GBP'],
        ]).toString(),
      },
    ],
    ['company site', sandbox.siteUrl, { method: 'GET', path: '/chat/', headers: {} }],
  ];

  it('refuses, with 421 and changing nothing, a request that names another host', async () => {
    const sandbox = await startTestSandbox();
    try {
      const ref = await register(sandbox);
      for (const [listener, url, call] of requests(sandbox, ref)) {
        const port = new URL(url).port;
        // Names that merely begin with a loopback name would pass a prefix comparison, and the
        // right address with the next port up would pass a check of the name alone.
        for (const host of [
          `evil.example:${port}`,
          'evil.example',
          `127.0.0.1.evil.example:${port}`,
          `localhost.evil.example:${port}`,
          `127.0.0.1:${Number(port) + 1}`,
          '',
        ]) {
          const answer = await rawRequest(url, {
            ...call,
            headers: { ...call.headers, Host: host },
          });
          assert.equal(answer.status, 421, `${listener} ${call.path} Host ${host}`);
          assert.doesNotMatch(answer.body, /name="token"/);
        }
      }
      // The one booking is that of `register`; a `/api/new` that got through would have added a
      // second for slot 5.
      assert.equal(sandbox.store.bookings.list().length, 1);
      assert.deepEqual(sandbox.store.purchases.list(), []);
    } finally {
      await sandbox.close();
    }
  });

  it('refuses, with 400 and changing nothing, a request with two Host headers', async () => {
    const sandbox = await startTestSandbox();
    try {
      const ref = await register(sandbox);
      for (const [listener, url, call] of requests(sandbox, ref)) {
        const port = new URL(url).port;
        // Both orders are tried, because a check that reads only the first or only the last header
        // would accept one of them. Two equal, valid headers are refused as well: the repetition
        // is enough.
        for (const hosts of [
          [`127.0.0.1:${port}`, 'evil.example'],
          ['evil.example', `127.0.0.1:${port}`],
          [`127.0.0.1:${port}`, `127.0.0.1:${port}`],
        ]) {
          const answer = await twoHosts(url, call, hosts);
          assert.equal(answer.status, 400, `${listener} ${call.path} Host ${hosts.join(', ')}`);
          assert.doesNotMatch(answer.body, /name="token"/);
        }
      }
      assert.equal(sandbox.store.bookings.list().length, 1);
      assert.deepEqual(sandbox.store.purchases.list(), []);
    } finally {
      await sandbox.close();
    }
  });

  it('answers a request that names the listener by a loopback name', async () => {
    const sandbox = await startTestSandbox();
    try {
      const ref = await register(sandbox);
      for (const [listener, url, call] of requests(sandbox, ref)) {
        const port = new URL(url).port;
        // The port may be left out, which the hand-written requests at the top of these tests rely
        // on.
        for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, '127.0.0.1']) {
          await sandbox.reset();
          // The reset removes the booking whose reference `requests` put into the purchase body,
          // so a new one is registered each round and its reference swapped in. It takes slot 4,
          // leaving slot 5 to the `/api/new` request.
          const registered = await register(sandbox, { booking_time: '4' });
          const answer = await rawRequest(url, {
            ...call,
            body: call.body?.replace(ref, registered),
            headers: { ...call.headers, Host: host },
          });
          assert.equal(answer.status, 200, `${listener} ${call.path} Host ${host}: ${answer.body}`);
        }
      }
    } finally {
      await sandbox.close();
    }
  });
});
