/*
 * Plays the booking and payment requests against a running sandbox and checks its rules on
 * amounts, held slots and repeated bookings, looking into the store where an answer alone would
 * not show the state. One sandbox serves the whole file; it is reset before each test, together
 * with the clock that tests may move. The usual path is register, enable, pay, and most refusals
 * are tested by leaving that path at one point.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { UNPAID_HOLD_MS } from './bookings.ts';
import {
  bookingRecord,
  hiddenValue,
  register,
  startTestSandbox,
  testInstallationId,
  testNow,
  type TestSandbox,
} from './test-support.ts';

// The test record (a flat, two bedrooms, one bathroom) costs £129.60 in full, £31.50 as the fee.
const FULL = '129.60';
const FEE = '31.50';

let sandbox: TestSandbox;
let clock = testNow;
// The sandbox gets a function and not the value, so a later assignment to `clock` reaches it while
// it runs.
before(async () => (sandbox = await startTestSandbox({ now: () => clock })));
after(() => sandbox.close());
beforeEach(async () => {
  clock = testNow;
  await sandbox.reset();
});

const enable = (ref: string, amount: string) =>
  sandbox.get('/api/booking-enable', { ref_id: ref, paid_amount: amount });

/**
 * Reads the answer's body, which can be done only once, so an answer given to this helper cannot
 * be read again afterwards.
 */
async function refusal(
  answer: Response,
): Promise<{ status: number; parameter?: string; message: string }> {
  const body = (await answer.json()) as { parameter?: string; message: string };
  return { status: answer.status, parameter: body.parameter, message: body.message };
}

const purchase = (ref: string, amount: string) =>
  sandbox.form('/wcc/purchase', [
    ['testMode', '0'],
    ['instId', testInstallationId],
    ['cartId', ref],
    ['amount', amount],
    ['currency', 'GBP'],
  ]);

/**
 * Opens the purchase page, then posts back the two hidden values found on it. The status of the
 * first answer is not looked at: callers see only that of /wcc/pay.
 */
async function pay(ref: string, amount: string): Promise<Response> {
  const page = await (await purchase(ref, amount)).text();
  return sandbox.form('/wcc/pay', [
    ['purchase', hiddenValue(page, 'purchase')],
    ['token', hiddenValue(page, 'token')],
  ]);
}

describe('the booking server as a strict peer', () => {
  describe('amounts', () => {
    it('enables the full price or the booking fee of the booking, by its own prices', async () => {
      // "31.5" must pass as the fee of 31.50, so amounts are compared by value and not by
      // spelling.
      for (const amount of [FULL, FEE, '31.5']) {
        assert.equal((await enable(await register(sandbox), amount)).status, 200, amount);
        // Every round registers the same slot and the enabled booking holds it, so without this
        // reset the second register would be refused.
        await sandbox.reset();
      }
    });

    it('refuses any other amount with 409, naming the expected and the received amounts', async () => {
      const ref = await register(sandbox);
      // 129.59 is one penny short of the full price, so there is no tolerance. The pattern below
      // wants the received amount first, then the full price, then the fee.
      for (const amount of ['59.40', '129.59', '150']) {
        const answer = await refusal(await enable(ref, amount));
        assert.equal(answer.status, 409);
        assert.equal(answer.parameter, 'paid_amount');
        assert.match(
          answer.message,
          new RegExp(`£${amount.replace('.', '\\.')}.*£129\\.60.*£31\\.50`),
        );
      }
      // The refused attempts must not move the booking on, which is also why one booking can serve
      // the whole loop.
      assert.equal(sandbox.store.bookings.get(ref).state, 'registered');
    });

    it('refuses a purchase of an amount the booking does not cost, recording nothing', async () => {
      const ref = await register(sandbox);
      const answer = await purchase(ref, '59.40');
      assert.equal(answer.status, 409);
      assert.match(await answer.text(), /129\.60/);
      assert.equal(sandbox.store.purchases.list().length, 0);
    });
  });

  describe('slots and days', () => {
    it('refuses a slot another customer holds, awaiting payment, paid or confirmed', async () => {
      const held = await register(sandbox);
      await enable(held, FULL);
      const answer = await refusal(
        await sandbox.get('/api/new', bookingRecord({ email: 'bea@example.com' })),
      );
      // Only the email differs from the held booking, so the clash is over the slot and not over
      // the customer.
      assert.deepEqual([answer.status, answer.parameter], [409, 'booking_time']);
      await pay(held, FULL);
      const again = await sandbox.get('/api/new', bookingRecord({ email: 'bea@example.com' }));
      assert.equal(again.status, 409);
      // A single booking in the store shows that neither refused registration left a record
      // behind.
      assert.equal(sandbox.store.bookings.list().length, 1);
    });

    it('lets a registered booking that awaits no payment hold nothing', async () => {
      await register(sandbox);
      assert.ok(await register(sandbox, { email: 'bea@example.com' }));
    });

    it('refuses an afternoon slot on a Saturday, naming booking_time', async () => {
      const answer = await refusal(
        await sandbox.get(
          '/api/new',
          bookingRecord({ booking_date: '2026-06-06', booking_time: '7' }),
        ),
      );
      assert.deepEqual([answer.status, answer.parameter], [409, 'booking_time']);
      // Slot 5 on the same Saturday goes through, so the refusal above is about the slot and not
      // the day.
      assert.ok(await register(sandbox, { booking_date: '2026-06-06', booking_time: '5' }));
    });

    it('books up to one year ahead and no further, naming booking_date', async () => {
      // With today at 2026-06-01, 2027-06-01 is the last day accepted and 2027-06-02 the first
      // refused.
      assert.ok(await register(sandbox, { booking_date: '2027-06-01' }));
      const answer = await refusal(
        await sandbox.get('/api/new', bookingRecord({ booking_date: '2027-06-02' })),
      );
      assert.deepEqual([answer.status, answer.parameter], [409, 'booking_date']);
      assert.match(answer.message, /more than a year ahead/);
      // The slot list keeps the same limit but shows it as an empty list, not as an error.
      const slots = await sandbox.get('/available-timeslots', { d: '2027-06-02' });
      assert.deepEqual(await slots.json(), []);
    });
  });

  describe('a customer who closed the payment window without paying', () => {
    it('never replaces a booking whose payment was enabled: the slot is taken, named or not', async () => {
      const first = await register(sandbox);
      await enable(first, FULL);
      // The second round names the held booking in booking_ref, which would replace it had it not
      // been enabled. Both rounds must get the same answer.
      for (const changes of [{}, { booking_ref: first }] as Record<string, string>[]) {
        const again = await sandbox.get('/api/new', bookingRecord(changes));
        assert.deepEqual(await refusal(again), {
          status: 409,
          parameter: 'booking_time',
          message: 'booking_time is taken on that day by another booking',
        });
      }
      // Named by a registration for another day, it is left as it is: it may still be paid.
      const elsewhere = await register(sandbox, { booking_ref: first, booking_date: '2026-06-04' });
      assert.equal(sandbox.store.bookings.get(first).state, 'awaiting_payment');
      assert.equal((await pay(first, FULL)).status, 200);
      assert.equal(sandbox.store.bookings.get(elsewhere).state, 'registered');
    });

    it('books the same slot again at once, replacing a booking not enabled or cancelled on the page', async () => {
      const unopened = await register(sandbox);
      // The first booking was not enabled, so naming it here is enough to replace it.
      const second = await register(sandbox, { booking_ref: unopened });
      assert.equal(sandbox.store.bookings.get(unopened).state, 'replaced');
      await enable(second, FULL);
      // The page has to be opened before cancelling, since /wcc/cancel is sent the hidden values
      // read from it.
      const page = await (await purchase(second, FULL)).text();
      const cancel = await sandbox.form('/wcc/cancel', [
        ['purchase', hiddenValue(page, 'purchase')],
        ['token', hiddenValue(page, 'token')],
      ]);
      assert.equal(cancel.status, 200);
      // The second booking was enabled, which by itself would protect it as in the test above; the
      // cancellation is what lets it be replaced.
      const third = await register(sandbox, { booking_ref: second });
      assert.equal(sandbox.store.bookings.get(second).state, 'replaced');
      assert.equal((await enable(third, FEE)).status, 200);
      assert.equal((await pay(third, FEE)).status, 200);
      // The amount is right, so this refusal comes from the booking having been replaced.
      assert.equal((await purchase(second, FULL)).status, 409);
    });

    it('never confirms a booking it replaced, even if paid for', async () => {
      const replaced = await register(sandbox);
      await register(sandbox, { booking_ref: replaced });
      // Goes straight to the store, because a purchase of a replaced booking is refused and the
      // payment page could not be reached.
      sandbox.store.bookings.markPaid(replaced, FULL);
      assert.equal(sandbox.store.bookings.get(replaced).state, 'replaced');
      // Confirmation takes no reference, and the booking that did the replacing has these same
      // four values. It is unpaid, so neither of the two may be confirmed.
      const record = Object.fromEntries(bookingRecord());
      const confirm = await sandbox.get('/api/booking-confirm', {
        booking_date: record['booking_date']!,
        booking_time: record['booking_time']!,
        cust_email: record['email']!,
        cust_name: record['cust_name']!,
      });
      assert.equal(confirm.status, 409);
      assert.deepEqual(sandbox.store.bookings.outbox(), []);
    });

    it('holds the slot no longer than the payment session: then another customer gets it', async () => {
      const first = await register(sandbox);
      await enable(first, FULL);
      // One second past the hold. No request touches the first booking in between, so moving the
      // clock alone must free its slot.
      clock = new Date(testNow.getTime() + UNPAID_HOLD_MS + 1000);
      const other = await register(sandbox, { email: 'bea@example.com' });
      assert.equal((await enable(other, FULL)).status, 200);
      const late = await pay(first, FULL);
      assert.equal(late.status, 409);
      // The state stays awaiting_payment although the slot is gone, so the state alone does not
      // tell whether a booking still holds its slot.
      assert.equal(sandbox.store.bookings.get(first).state, 'awaiting_payment');
    });

    it('holds it 30 minutes from the first enable: enabling again does not extend it', async () => {
      const first = await register(sandbox);
      await enable(first, FULL);
      // Enabled at minute 0 and again at minute 29: a hold that started afresh would last until
      // minute 59, yet the slot must be free just after minute 30.
      clock = new Date(testNow.getTime() + 29 * 60_000);
      assert.equal((await enable(first, FEE)).status, 200);
      // Enabling again does change the amount due, here from 129.60 to 31.50, while the start of
      // the hold stays.
      assert.equal(sandbox.store.bookings.get(first).amount_due, FEE);
      // A refused register rejects, and String turns its error into text in which the status can
      // be matched.
      const taken = await register(sandbox, { email: 'bea@example.com' }).catch(String);
      assert.match(taken, /409/);

      clock = new Date(testNow.getTime() + UNPAID_HOLD_MS + 1000);
      assert.deepEqual([...sandbox.store.bookings.takenSlots('2026-06-03')], []);
      // The fee is the amount now due, so it is the expired hold that causes this refusal.
      assert.equal((await pay(first, FEE)).status, 409);
      const other = await register(sandbox, { email: 'bea@example.com' });
      assert.equal((await enable(other, FULL)).status, 200);
    });
  });
});
