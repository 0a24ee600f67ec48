/*
 * Pays and cancels over HTTP against one sandbox shared by the tests and reset before each. Two
 * purchase pages are opened for one cart, then one is paid, so the other's fate shows. The payment
 * notice waits in `waiting` until a test runs it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { NoticeTimer } from './payment-notices.ts';
import {
  openPurchase,
  purchaseForm,
  register,
  startTestSandbox,
  type TestSandbox,
} from './test-support.ts';

/** Notices that arrive only when the test lets them. */
const waiting: (() => void)[] = [];
/**
 * Cancelling leaves the callback in `waiting`, so dropped timers still have to be cleared from the
 * list by hand.
 */
const heldTimer: NoticeTimer = (_ms, run) => {
  waiting.push(run);
  return () => {};
};

let sandbox: TestSandbox;
before(async () => {
  // The delay must not be 0, which would deliver at once without asking the timer; the 3 seconds
  // are never waited out.
  sandbox = await startTestSandbox({ noticeTimer: heldTimer, faults: { noticeDelayMs: 3_000 } });
});
after(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  waiting.length = 0;
});

const purchasePage = (cartId: string) => sandbox.form('/wcc/purchase', purchaseForm(cartId));
const payFields = (cartId: string) => openPurchase(sandbox, cartId);

describe('one payment per cart', () => {
  it('refuses a second Pay for a cart already paid, before the notice has come', async () => {
    const ref = await register(sandbox);
    // Both pages are opened before the Pay, since a paid cart gets no new one.
    const first = await payFields(ref);
    const second = await payFields(ref);
    assert.equal(
      (await sandbox.get('/api/booking-enable', { ref_id: ref, paid_amount: '129.60' })).status,
      200,
    );
    assert.equal((await sandbox.form('/wcc/pay', first)).status, 200);
    // This purchase is still open and its token valid, so the refusal comes from `checkNotPaid`.
    const again = await sandbox.form('/wcc/pay', second);
    assert.equal(again.status, 409);
    assert.match(await again.text(), /already been paid/);
    // Nor a new purchase page for it.
    assert.equal((await purchasePage(ref)).status, 409);
    const paid = sandbox.store.purchases.list().filter((purchase) => purchase.state === 'paid');
    assert.equal(paid.length, 1);
    assert.equal((await sandbox.get('/api/booking-status', { ref_id: ref })).status, 200);
    // The one notice then arrives, once.
    assert.equal(waiting.length, 1);
    waiting[0]!();
    assert.equal(await (await sandbox.get('/api/booking-status', { ref_id: ref })).text(), '1');
  });

  it('keeps the second purchase page usable for Cancel', async () => {
    const ref = await register(sandbox);
    const first = await payFields(ref);
    const second = await payFields(ref);
    await sandbox.get('/api/booking-enable', { ref_id: ref, paid_amount: '129.60' });
    assert.equal((await sandbox.form('/wcc/pay', first)).status, 200);
    const cancelled = await sandbox.form('/wcc/cancel', second);
    assert.equal(cancelled.status, 200);
    // `list` sorts by id, so the states follow the order of opening.
    assert.deepEqual(
      sandbox.store.purchases.list().map((purchase) => purchase.state),
      ['paid', 'cancelled'],
    );
  });
});
