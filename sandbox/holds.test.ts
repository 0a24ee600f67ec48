/*
 * Drives the sandbox over HTTP on a clock that the tests move by hand, and checks how long an
 * unpaid hold keeps its slot and how many such holds one e-mail address or one client may have. A
 * hold begins with the enable, not with the registration, so the helpers register first, then
 * enable, then open a purchase to pay or cancel. Answers are judged by their status, and booking
 * states are read straight from the store. The clock is shared by the tests and set back before
 * each one, together with a reset of the sandbox.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { defaultHoldLimits, UNPAID_HOLD_MS } from './holds.ts';
import {
  bookingRecord,
  openPurchase,
  register,
  startTestSandbox,
  testNow,
  type TestSandbox,
} from './test-support.ts';

const FULL = '129.60';
let clock = testNow;
/**
 * Counts from `testNow`, not from the current clock: `minutesOn(10)` followed by `minutesOn(20)`
 * ends at minute 20, not 30.
 */
const minutesOn = (minutes: number) => (clock = new Date(testNow.getTime() + minutes * 60_000));

let sandbox: TestSandbox;
// The sandbox gets a function that reads `clock` at each call, so assigning a new date moves its
// time without a restart.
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

const pay = async (ref: string) => sandbox.form('/wcc/pay', await openPurchase(sandbox, ref, FULL));

/** The customer cancels on the provider's page, which frees the slot. */
async function cancel(ref: string): Promise<void> {
  const answer = await sandbox.form('/wcc/cancel', await openPurchase(sandbox, ref, FULL));
  assert.equal(answer.status, 200);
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
  // The rounds at minutes 10, 20 and 29 each end with a new enable. Were the hold to start again
  // there, the last one would run until minute 59 and the payment below would still be taken.
  it('runs 30 minutes from the first enable, however often the customer cancels and books the slot again', async () => {
    let ref = await hold({});
    for (const minutes of [10, 20, 29]) {
      minutesOn(minutes);
      await cancel(ref);
      const again = await register(sandbox, { booking_ref: ref });
      assert.equal(sandbox.store.bookings.get(ref).state, 'replaced');
      assert.equal((await enable(again)).status, 200);
      ref = again;
    }
    assert.equal((await registration({ email: 'bea@example.com' })).status, 409);
    // The cut-off comparison includes its limit, so a hold aged exactly 30 minutes still runs; the
    // extra second takes it past the end.
    clock = new Date(testNow.getTime() + UNPAID_HOLD_MS + 1_000);
    assert.equal((await pay(ref)).status, 409);
    assert.equal((await registration({ email: 'bea@example.com' })).status, 200);
  });

  // No cancel comes first here, unlike in the test above, so even naming the customer's own
  // booking in `booking_ref` gets a 409.
  it("never lets a registration take over a hold whose payment was enabled, even the same customer's", async () => {
    const first = await hold({});
    minutesOn(5);
    assert.equal((await registration({ booking_ref: first })).status, 409);
    assert.equal(sandbox.store.bookings.get(first).state, 'awaiting_payment');
    assert.equal((await pay(first)).status, 200);
  });

  it('starts afresh for a booking of the same slot once the earlier hold has lapsed', async () => {
    await hold({});
    minutesOn(31);
    const again = await hold({});
    // Minute 59 is 28 minutes into the second hold; counted from the first one, the payment would
    // come too late.
    minutesOn(59);
    assert.equal((await pay(again)).status, 200);
  });
});

describe('the limits of unpaid holds', () => {
  it('refuses an e-mail address a further hold, saying why, but not booking again a slot it cancelled', async () => {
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
    // A slot it held and cancelled on the payment page it may book again.
    await cancel(held[0]!);
    assert.equal((await registration({ booking_time: '1' })).status, 200);
    // A paid booking holds nothing unpaid, from its Pay on: the next one may go ahead.
    sandbox.faults.set({ ...sandbox.faults.get(), loseNotices: true });
    assert.equal((await pay(held[1]!)).status, 200);
    // With the notice lost, the booking still reads as unpaid; the limit leaves it out because its
    // purchase is paid.
    assert.equal(sandbox.store.bookings.get(held[1]!).state, 'awaiting_payment');
    assert.equal((await registration(next)).status, 200);
  });

  // Registrations alone do not count, so all four pass; three enables fill the limit and the
  // fourth is refused until those holds lapse.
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
      // Five slots a day: `n` from 0 to 4 falls on 3 June and from 5 to 9 on 4 June, so no two
      // holds share a slot.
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
