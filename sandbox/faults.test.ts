/*
 * Checks injected faults in two ways: over HTTP against one sandbox shared by the tests, and
 * directly on Faults and faultsFromEnv, where draws and pauses can be fixed. An HTTP test posts
 * settings to /sandbox/faults, calls an endpoint and looks at status, body, order or elapsed time.
 * The settings stay in the running server until changed, so the reset before each test keeps one
 * test's faults out of the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Faults, faultsFromEnv, type FaultSettings } from './faults.ts';
import { startTestSandbox, type TestSandbox } from './test-support.ts';

let sandbox: TestSandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * Hands back the response unchecked, so that a test can also look at a refusal. No X-CSRF-TOKEN is
 * sent, because the /sandbox/ routes lie outside that check.
 */
const setFaults = async (body: unknown): Promise<Response> =>
  fetch(`${sandbox.bookingUrl}/sandbox/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const fee = { type: 'flat', studio_flat: '0', bedrooms: '02', bf: 'only' };
/**
 * A complete set of settings with nothing switched on, for building Faults without a server; a
 * case overrides only the fields it is about.
 */
const OFF: FaultSettings = {
  latencyMs: 0,
  latencyMaxMs: 0,
  failRatio: 0,
  malformedRatio: 0,
  kinds: {},
  holds: [],
  noticeDelayMs: 0,
  loseNotices: false,
  unanswered: [],
};

describe('fault injection', () => {
  it('is off when not asked for', async () => {
    const settings = await (await fetch(`${sandbox.bookingUrl}/sandbox/faults`)).json();
    assert.deepEqual(settings, {
      latencyMs: 0,
      latencyMaxMs: 0,
      failRatio: 0,
      malformedRatio: 0,
      kinds: {},
      holds: [],
      noticeDelayMs: 0,
      loseNotices: false,
      unanswered: [],
    });
    // Ratio faults are drawn at random, so a single good answer could be luck.
    for (let i = 0; i < 20; i++) {
      assert.equal(await (await sandbox.get('/api/price', fee)).text(), '26.25');
    }
  });

  it('answers 500 at a fail ratio of 1, still 403 without the token, never on /sandbox/', async () => {
    assert.equal((await setFaults({ failRatio: 1 })).status, 200);
    const answer = await sandbox.get('/api/price', fee);
    assert.equal(answer.status, 500);
    // Passing null leaves the token out. The token check is an onRequest hook and comes before the
    // fault, hence 403 and not 500.
    assert.equal((await sandbox.get('/api/price', fee, null)).status, 403);
    assert.equal((await fetch(`${sandbox.bookingUrl}/sandbox/bookings`)).status, 200);
  });

  it('stores nothing from a faulted request', async () => {
    // The two halves add up to 1, which leaves no share for an ordinary answer; that answer would
    // store the message and fail the test.
    await setFaults({ failRatio: 0.5, malformedRatio: 0.5 });
    await sandbox.post('/api/message-submit', {
      name: 'A',
      email: 'a@example.com',
      phone: '1',
      postcode: 'E1',
      message: 'hi',
    });
    assert.equal(sandbox.store.enquiries.list().length, 0);
  });

  it('garbles answers at a malformed ratio of 1: amounts not numbers, slots not a list of slots', async () => {
    await setFaults({ malformedRatio: 1 });
    // Which garbled body comes back is drawn at random, so several rounds reach more of them.
    for (let i = 0; i < 10; i++) {
      const price = await (await sandbox.get('/api/price', fee)).text();
      // parseFloat reads a leading number, so a body like "26.25 GBP" would fail here: the garbled
      // text must not even begin like an amount.
      assert.ok(!Number.isFinite(Number.parseFloat(price)) || price.startsWith('{'), price);
      const slots = await (await sandbox.get('/available-timeslots', { d: '2026-06-03' })).text();
      const parsed = (() => {
        try {
          return JSON.parse(slots) as unknown;
        } catch {
          // Text that is not JSON is an acceptable way to be garbled, and undefined counts as
          // unusable below.
          return undefined;
        }
      })();
      // every() is true for an empty list, so without the length check "[]" would pass as usable
      // and fail the test.
      const usable =
        Array.isArray(parsed) &&
        parsed.length > 0 &&
        parsed.every((s: { value?: unknown }) => typeof s.value === 'number');
      assert.ok(!usable, slots);
    }
  });

  it('faults single kinds only', async () => {
    await setFaults({ kinds: { slots: { malformedRatio: 1 } } });
    assert.equal(await (await sandbox.get('/api/price', fee)).text(), '26.25');
    const random = () => 0; // first malformed body of the list: the empty slot list
    // The draw is handed over at start, so fixing it takes a second sandbox; the finally block
    // closes it even when an assertion fails.
    const empty = await startTestSandbox({
      random,
      faults: { kinds: { slots: { malformedRatio: 1 } } },
    });
    try {
      assert.equal(
        await (await empty.get('/available-timeslots', { d: '2026-06-03' })).text(),
        '[]',
      );
      assert.equal(await (await empty.get('/api/price', fee)).text(), '26.25');
    } finally {
      await empty.close();
    }
  });

  it('adds latency, fixed or random up to a maximum', async () => {
    // Each case gives settings, the random draw and the expected pauses. With a range the pause is
    // minimum plus draw times span: 100 + 0.25 * (1500 - 100) = 450. A maximum below latencyMs
    // leaves the fixed 200, and no latency means no pause call at all, not a pause of 0.
    const cases: [Partial<FaultSettings>, number, number[]][] = [
      [{ latencyMs: 150 }, 0.5, [150]],
      [{ latencyMs: 0, latencyMaxMs: 100 }, 0.5, [50]],
      [{ latencyMs: 100, latencyMaxMs: 1500 }, 0.25, [450]],
      [{ latencyMs: 200, latencyMaxMs: 100 }, 0.9, [200]],
      [{}, 0.5, []],
    ];
    for (const [settings, draw, paused] of cases) {
      const pauses: number[] = [];
      const faults = new Faults(
        { ...OFF, ...settings },
        () => draw,
        async (ms) => {
          pauses.push(ms);
        },
      );
      // Empty objects are enough here: with both ratios at 0 the guard has no fault to answer.
      await faults.guard('price')({} as FastifyRequest, {} as FastifyReply);
      assert.deepEqual(pauses, paused, JSON.stringify(settings));
    }
    // And the booking server's answers do wait: a busy machine only makes them later.
    await setFaults({ latencyMs: 150 });
    const start = performance.now();
    await sandbox.get('/api/price', fee);
    // The 10 ms below the set latency allow for timers that fire slightly early.
    assert.ok(performance.now() - start >= 140);
  });

  // The 60-second limit is what turns a delayed answer into a failure.
  it('never delays /sandbox/', { timeout: 60_000 }, async () => {
    // Ten minutes for every request it does delay: an answer at all shows this one was not.
    await setFaults({ latencyMs: 600_000 });
    assert.equal((await fetch(`${sandbox.bookingUrl}/sandbox/requests`)).status, 200);
  });

  it('delays CORS preflights like the answers they precede', async () => {
    await setFaults({ latencyMs: 150 });
    const start = performance.now();
    // Access-Control-Request-Method is what makes isPreflight true; without it the hook would add
    // no delay. No token is sent, so the 204 also shows that CORS answers ahead of the token
    // check.
    const answer = await fetch(`${sandbox.bookingUrl}/api/price`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-csrf-token',
      },
    });
    assert.ok(performance.now() - start >= 140);
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8100');
  });

  it('is reset to the start settings by POST /sandbox/reset', async () => {
    await setFaults({ failRatio: 1 });
    // The same call runs in beforeEach, so the other tests depend on what is shown here.
    await sandbox.reset();
    assert.equal((await sandbox.get('/api/price', fee)).status, 200);
  });

  it('refuses malformed settings, naming them', async () => {
    // The expected name is a path into the posted settings, with list positions counted from 0.
    // Unknown names such as "delay" and "prices" are refused like bad values, so a typing mistake
    // cannot pass as a setting without effect.
    for (const [body, name] of [
      [{ failRatio: 2 }, 'failRatio'],
      [{ latencyMs: -1 }, 'latencyMs'],
      [{ malformedRatio: '0.5' }, 'malformedRatio'],
      [{ kinds: { prices: { failRatio: 1 } } }, 'kinds.prices'],
      [{ kinds: { price: { failRatio: 9 } } }, 'kinds.price.failRatio'],
      [{ delay: 5 }, 'delay'],
      [{ holds: { kind: 'new' } }, 'holds'],
      [{ holds: [{ kind: 'news', ms: 10 }] }, 'holds.0.kind'],
      [{ holds: [{ kind: 'new', ms: 10, count: 1.5 }] }, 'holds.0.count'],
      [{ holds: [{ kind: 'new', ms: -1 }] }, 'holds.0.ms'],
    ] as const) {
      const answer = await setFaults(body);
      assert.equal(answer.status, 400);
      assert.equal(((await answer.json()) as { parameter: string }).parameter, name);
    }
  });

  it('holds the chosen answers for their time, so later requests are answered first', async () => {
    await setFaults({ holds: [{ kind: 'price', ms: 400, count: 1 }] });
    const order: string[] = [];
    const ask = (bedrooms: string) =>
      sandbox
        .get('/api/price', { ...fee, bedrooms })
        .then(async (answer) => order.push(`${bedrooms}:${await answer.text()}`));
    // Not awaited: this request goes out first and takes the single hold, so the one for "03"
    // overtakes it during the 400 ms.
    const held = ask('02');
    await ask('03');
    await held;
    assert.deepEqual(order, ['03:31.25', '02:26.25']);
    await ask('02');
    assert.equal(order.at(-1), '02:26.25');
    const left = (await (await fetch(`${sandbox.bookingUrl}/sandbox/faults`)).json()) as {
      holds: { count: number }[];
    };
    // A spent hold stays in the list with count 0; it is not removed.
    assert.deepEqual(left.holds, [{ kind: 'price', ms: 400, count: 0 }]);
  });

  it('leaves the chosen kinds unanswered until a setting no longer lists them, then answers them', async () => {
    assert.equal((await setFaults({ unanswered: ['confirm', 'price'] })).status, 200);
    let answered = false;
    // Awaiting this here would hang the test, since the answer comes only after the settings
    // change below.
    const held = sandbox.get('/api/price', fee).then(async (answer) => {
      answered = true;
      return answer.text();
    });
    // Other kinds are answered meanwhile.
    assert.equal((await sandbox.get('/api/booking-status', { ref_id: 'unknown' })).status, 404);
    // The status request has made a full round trip by now, so the price answer is really withheld
    // and not just slow.
    assert.equal(answered, false);
    // New settings release requests already waiting: "price" is no longer listed and gets its
    // normal answer, while "confirm" stays withheld.
    assert.equal((await setFaults({ unanswered: ['confirm'] })).status, 200);
    assert.equal(await held, '26.25');
    assert.equal((await setFaults({ unanswered: ['soon'] })).status, 400);
  });

  it('reads its start settings from the environment', () => {
    // Strict comparison tells a missing key from an undefined one, so malformedRatio must be
    // spelled out under status. The notice delay defaults to 3000 here, unlike the 0 the test
    // sandbox starts with.
    assert.deepEqual(
      faultsFromEnv({
        SANDBOX_LATENCY_MS: '100',
        SANDBOX_LATENCY_MAX_MS: '1500',
        SANDBOX_FAIL_RATIO: '0.2',
        SANDBOX_MALFORMED_RATIO: '0.1',
        SANDBOX_FAULT_KINDS: '{"status":{"failRatio":1}}',
      }),
      {
        latencyMs: 100,
        latencyMaxMs: 1500,
        failRatio: 0.2,
        malformedRatio: 0.1,
        kinds: { status: { failRatio: 1, malformedRatio: undefined } },
        holds: [],
        noticeDelayMs: 3000,
        loseNotices: false,
        unanswered: [],
      },
    );
    assert.deepEqual(faultsFromEnv({}).failRatio, 0);
    // A delay of "0" counts as given and replaces the 3000 default.
    assert.deepEqual(faultsFromEnv({ SANDBOX_NOTICE_DELAY_MS: '0', SANDBOX_LOSE_NOTICES: '1' }), {
      ...faultsFromEnv({}),
      noticeDelayMs: 0,
      loseNotices: true,
    });
    // The message names both the variable to correct and the setting it feeds.
    assert.throws(
      () => faultsFromEnv({ SANDBOX_NOTICE_DELAY_MS: 'soon' }),
      /SANDBOX_NOTICE_DELAY_MS: noticeDelayMs must/,
    );
    assert.throws(
      () => faultsFromEnv({ SANDBOX_FAIL_RATIO: 'lots' }),
      /SANDBOX_FAIL_RATIO: failRatio must/,
    );
    // Broken JSON must also be reported under the variable's name, not as a bare parse error.
    assert.throws(() => faultsFromEnv({ SANDBOX_FAULT_KINDS: '{' }), /SANDBOX_FAULT_KINDS/);
  });
});
