import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { defaultHoldLimits, UNPAID_HOLD_MS } from './holds.ts';
import {
  bookingRecord,
  hiddenValue,
  register,
  startTestSandbox,
  testInstallationId,
  testNow,
  type TestSandbox,
} from './test-support.ts';

const FULL = '129.60';
let clock = testNow;
const minutesOn = (minutes: number) => (clock = new Date(testNow.getTime() + minutes * 60_000));

let sandbox: TestSandbox;
before(async () => (sandbox = await startTestSandbox({ now: () => clock })));
after(() => sandbox.close());
beforeEach(async () => {
  clock = testNow;
  await sandbox.reset();
});

const enable = (ref: string) =>
  sandbox.get('/api/booking-enable', { ref_id: ref, paid_amount: FULL });
const registration = (changes: Record<string, string>) =>
  sandbox.get('/api/new', bookingRecord(changes));

async function pay(ref: string): Promise<Response> {
  const page = await sandbox.form('/wcc/purchase', [
    ['testMode', '0'],
    ['instId', testInstallationId],
    ['cartId', ref],
    ['amount', FULL],
    ['currency', 'GBP'],
  ]);
  const html = await page.text();
  return sandbox.form('/wcc/pay', {
    purchase: hiddenValue(html, 'purchase'),
    token: hiddenValue(html, 'token'),
  });
}

/** A booking registered and enabled: it holds its slot unpaid. */
async function hold(changes: Record<string, string>): Promise<string> {
  const ref = await register(sandbox, changes);
  assert.equal((await enable(ref)).status, 200);
  return ref;
}

async function refusal(answer: Response) {
  const body = (await answer.json()) as { error: string; message: string; parameter?: string };
  return { status: answer.status, ...body };
}

describe('a hold on one clock', () => {
  it('runs 30 minutes from the first enable, however often the customer books the slot again', async () => {
    let ref = await hold({});
    for (const minutes of [10, 20, 29]) {
      minutesOn(minutes);
      // The customer closed the window without paying and books the same time again.
      const again = await register(sandbox, { booking_ref: ref });
      assert.equal(sandbox.store.bookings.get(ref).state, 'replaced');
      assert.equal((await enable(again)).status, 200);
      ref = again;
    }
    assert.equal((await registration({ email: 'bea@example.com' })).status, 409);
    clock = new Date(testNow.getTime() + UNPAID_HOLD_MS + 1_000);
    assert.equal((await pay(ref)).status, 409);
    assert.equal((await registration({ email: 'bea@example.com' })).status, 200);
  });

  it('still lets the customer who closed the window book the same time again and pay', async () => {
    const first = await hold({});
    minutesOn(5);
    const second = await register(sandbox);
    assert.equal((await enable(second)).status, 200);
    assert.equal((await pay(second)).status, 200);
    assert.equal(sandbox.store.bookings.get(first).state, 'replaced');
  });

  it('starts afresh for a booking of the same slot once the earlier hold has lapsed', async () => {
    await hold({});
    minutesOn(31);
    const again = await hold({});
    minutesOn(59);
    assert.equal((await pay(again)).status, 200);
  });
});

describe('the limits of unpaid holds', () => {
  it('refuses an e-mail address a further hold, saying why, but not the takeover of its own', async () => {
    const held: string[] = [];
    for (let slot = 1; slot <= defaultHoldLimits.perEmail; slot++) {
      held.push(await hold({ booking_time: String(slot) }));
    }
    const next = { booking_time: String(defaultHoldLimits.perEmail + 1) };
    const refused = await refusal(await registration(next));
    assert.equal(refused.status, 409);
    assert.equal(refused.error, 'too_many_holds');
    assert.equal(refused.parameter, 'email');
    assert.match(refused.message, /e-mail address already holds 3 unpaid bookings/);
    // Its own hold it may take over, as after a closed payment window.
    assert.equal((await registration({ booking_time: '1' })).status, 200);
    // A paid booking holds nothing unpaid, from its Pay on: the next one may go ahead.
    sandbox.faults.set({ ...sandbox.faults.get(), loseNotices: true });
    assert.equal((await pay(held[1]!)).status, 200);
    assert.equal(sandbox.store.bookings.get(held[1]!).state, 'awaiting_payment');
    assert.equal((await registration(next)).status, 200);
  });

  it('refuses at the enable too, when bookings registered first are enabled one after another', async () => {
    const refs: string[] = [];
    for (let slot = 1; slot <= defaultHoldLimits.perEmail + 1; slot++) {
      refs.push(await register(sandbox, { booking_time: String(slot) }));
    }
    for (const ref of refs.slice(0, -1)) assert.equal((await enable(ref)).status, 200);
    const refused = await refusal(await enable(refs.at(-1)!));
    assert.deepEqual([refused.status, refused.error], [409, 'too_many_holds']);
    minutesOn(31);
    assert.equal((await enable(refs.at(-1)!)).status, 200);
  });

  it('refuses one client a further hold whatever the e-mail addresses', async () => {
    for (let n = 0; n < defaultHoldLimits.perClient; n++) {
      const day = `2026-06-0${3 + Math.floor(n / 5)}`;
      await hold({
        email: `c${n}@example.com`,
        booking_date: day,
        booking_time: String(1 + (n % 5)),
      });
    }
    const refused = await refusal(
      await registration({ email: 'new@example.com', booking_date: '2026-06-05' }),
    );
    assert.deepEqual([refused.status, refused.error], [409, 'too_many_holds']);
    assert.match(refused.message, /this client already holds 10 unpaid bookings/);
    assert.equal(refused.parameter, undefined);
  });
});
