/*
 * Drives one in-process sandbox over HTTP through booking, enabling, paying, cancelling and
 * confirming, and checks its store beside its answers. A test usually registers a booking, enables
 * an amount for it, opens the purchase page for the form's hidden fields and posts those to Pay or
 * Cancel. The booking and the purchase are separate records: Pay settles the purchase, and the
 * provider's notice then marks the booking paid. The sandbox is shared by the whole file and reset
 * before each test, so tests must not run at the same time.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  bookingRecord,
  hiddenValue,
  openPurchase as openSandboxPurchase,
  purchaseForm,
  register,
  startTestSandbox,
  type TestSandbox,
} from './test-support.ts';

let sandbox: TestSandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());
// Tests count purchases and read `list()[0]`, so they rely on starting without an earlier test's
// records or fault settings.
beforeEach(() => sandbox.reset());

/**
 * These fields must agree with the registered booking; the test with a hostile name overrides
 * `cust_name` for that reason. Time '3' is the slot that the outbox message spells out as 09 AM :
 * 10 AM.
 */
const confirmation = {
  booking_date: '2026-06-03',
  booking_time: '3',
  cust_email: 'ada@example.com',
  cust_name: 'Ada Lovelace',
};

const enable = (ref: string, amount = '129.60') =>
  sandbox.get('/api/booking-enable', { ref_id: ref, paid_amount: amount });
const status = async (ref: string) =>
  (await sandbox.get('/api/booking-status', { ref_id: ref })).text();

/**
 * Resolves to the Pay form's hidden fields as name and value pairs, purchase first and token
 * second. With no amount given, the form asks for 129.60, which is also the default of `enable`.
 */
const openPurchase = (ref: string, amount?: string) => openSandboxPurchase(sandbox, ref, amount);

describe('the payment path', () => {
  it('goes from registration to enable, purchase, Pay, status "1" and one confirmation', async () => {
    const ref = await register(sandbox);
    // The app opens the form page first and sends the enable right after it.
    const page = await sandbox.form('/wcc/purchase', purchaseForm(ref));
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = await page.text();
    assert.match(html, /£129\.60/);
    assert.ok(html.includes(ref));
    assert.match(html, />Pay<\/button>/);
    assert.match(html, />Cancel<\/button>/);
    assert.equal((await enable(ref)).status, 200);
    // Enabling only makes the booking ready for payment; the status stays "0" until the notice
    // arrives.
    assert.equal(await status(ref), '0');

    const paid = await sandbox.form('/wcc/pay', {
      purchase: hiddenValue(html, 'purchase'),
      token: hiddenValue(html, 'token'),
    });
    assert.equal(paid.status, 200);
    const received = await paid.text();
    assert.match(received, /Payment received/);
    assert.match(received, /close this window/);
    // No notice delay is set here, so a single ask right after Pay must already find "1".
    assert.equal(await status(ref), '1');

    const first = await sandbox.get('/api/booking-confirm', confirmation);
    assert.equal(first.status, 200);
    assert.equal(await first.text(), 'confirmed');
    const outbox = sandbox.store.bookings.outbox();
    assert.equal(outbox.length, 1);
    assert.equal(outbox[0]?.recipient, 'ada@example.com');
    assert.match(outbox[0]?.body ?? '', /2026-06-03/);
    assert.match(outbox[0]?.body ?? '', /09 AM : 10 AM/);

    // A repeated confirmation is answered with 200 rather than an error, but must not send a
    // second message: the outbox stays at one.
    const again = await sandbox.get('/api/booking-confirm', confirmation);
    assert.equal(again.status, 200);
    assert.equal(await again.text(), 'already confirmed');
    assert.equal(sandbox.store.bookings.outbox().length, 1);
    // Status "1" covers both the paid and the confirmed state, so confirming doesn't change what a
    // client polling the status sees.
    assert.equal(await status(ref), '1');
    assert.equal(sandbox.store.bookings.list()[0]?.state, 'confirmed');
  });

  it('pays a booking fee: the amount of the enable and of the form agree', async () => {
    const ref = await register(sandbox);
    // Enabled as 31.50 and bought as 31.5: the two are compared as amounts, not as text. The
    // booking then records 31.5, the form's own spelling.
    await enable(ref, '31.50');
    assert.equal((await sandbox.form('/wcc/pay', await openPurchase(ref, '31.5'))).status, 200);
    assert.equal(sandbox.store.bookings.list()[0]?.amount_paid, '31.5');
  });

  it('refuses Pay before the enable, and Pay of another amount than enabled; records nothing', async () => {
    const ref = await register(sandbox);
    // The same fields are posted three times: before any enable (409), with 26.25 enabled against
    // the form's 129.60 (409), and with 129.60 enabled (200). A refused Pay therefore doesn't use
    // up the form, and an unpaid booking can be enabled again with another amount.
    const fields = await openPurchase(ref);
    const early = await sandbox.form('/wcc/pay', fields);
    assert.equal(early.status, 409);
    assert.match(await early.text(), /does not await payment yet/);
    await enable(ref, '26.25');
    const wrong = await sandbox.form('/wcc/pay', fields);
    assert.equal(wrong.status, 409);
    assert.equal(await status(ref), '0');
    await enable(ref, '129.60');
    assert.equal(
      (await sandbox.form('/wcc/pay', fields)).status,
      200,
      'the form can still be used',
    );
    assert.equal(await status(ref), '1');
  });

  it('Cancel records nothing and shows "Payment cancelled"', async () => {
    const ref = await register(sandbox);
    await enable(ref);
    const fields = await openPurchase(ref);
    const cancelled = await sandbox.form('/wcc/cancel', fields);
    // Cancel answers with a redirect, which the helper follows, so this 200 belongs to the page it
    // leads to.
    assert.equal(cancelled.status, 200);
    assert.match(await cancelled.text(), /Payment cancelled/);
    assert.equal(await status(ref), '0');
    // The booking is still enabled for the right amount, so the refusal comes from the cancelled
    // purchase alone.
    assert.equal((await sandbox.form('/wcc/pay', fields)).status, 409, 'a cancelled form is spent');
    assert.equal(await status(ref), '0');
  });

  it('shows a cancel at an address of its own, which tells it from a closed window', async () => {
    const ref = await register(sandbox);
    await enable(ref);
    // Uses fetch directly because `redirect: 'manual'` keeps the 303 and its location visible;
    // followed, they would be hidden behind the final page.
    const cancelled = await fetch(`${sandbox.paymentUrl}/wcc/cancel`, {
      method: 'POST',
      body: new URLSearchParams(await openPurchase(ref)),
      redirect: 'manual',
    });
    assert.equal(cancelled.status, 303);
    assert.equal(cancelled.headers.get('location'), '/wcc/cancelled');
    assert.deepEqual(
      sandbox.store.purchases.list().map((purchase) => purchase.state),
      ['cancelled'],
    );
  });

  describe("the provider's notice", () => {
    const setFaults = (settings: object) => sandbox.post('/sandbox/faults', settings, null);

    it('comes after its delay: the status is "0" until then, though the page said received', async () => {
      assert.equal((await setFaults({ noticeDelayMs: 100 })).status, 200);
      const ref = await register(sandbox);
      await enable(ref);
      const paid = await sandbox.form('/wcc/pay', await openPurchase(ref));
      assert.match(await paid.text(), /Payment received/);
      assert.equal(await status(ref), '0');
      assert.equal(sandbox.store.bookings.get(ref).state, 'awaiting_payment');
      // Asked again until the notice is in; bounded, and each ask waits for its answer.
      const answers: string[] = [];
      // `at(-1)` of the empty list is undefined, so at least one ask is made. The loop stops at
      // the first "1", and the assertion after it fails if 5,000 asks never brought one.
      for (let ask = 0; ask < 5000 && answers.at(-1) !== '1'; ask++)
        answers.push(await status(ref));
      assert.equal(answers.at(-1), '1');
      assert.equal(sandbox.store.bookings.get(ref).amount_paid, '129.60');
    });

    it('can be lost: the money is taken, and the booking never learns of it', async () => {
      await setFaults({ loseNotices: true });
      const ref = await register(sandbox);
      await enable(ref);
      assert.equal((await sandbox.form('/wcc/pay', await openPurchase(ref))).status, 200);
      // The purchase is paid while the booking still awaits payment, which is the split a lost
      // notice leaves behind.
      assert.deepEqual(
        sandbox.store.purchases.list().map((purchase) => purchase.state),
        ['paid'],
      );
      assert.equal(await status(ref), '0');
      assert.equal(sandbox.store.bookings.get(ref).state, 'awaiting_payment');
    });

    it('refuses a notice setting that is not one', async () => {
      assert.equal((await setFaults({ noticeDelayMs: -1 })).status, 400);
      assert.equal((await setFaults({ loseNotices: 'yes' })).status, 400);
    });
  });

  it('refuses forged or reused Pay forms', async () => {
    const ref = await register(sandbox);
    await enable(ref);
    const fields = await openPurchase(ref);
    // Relies on the order of the hidden fields: purchase first, then token.
    const [purchase, token] = [fields[0]?.[1] ?? '', fields[1]?.[1] ?? ''];
    // In turn: no token, a wrong token, a real token with the next purchase number (for purchase
    // 1, that is 2), and a purchase value that isn't a plain number.
    const forgeries: Record<string, string>[] = [
      { purchase },
      { purchase, token: 'guess' },
      { purchase: String(Number(purchase) + 1), token },
      { purchase: '1 OR 1=1', token },
    ];
    for (const forged of forgeries) {
      const answer = await sandbox.form('/wcc/pay', forged);
      assert.ok([400, 403].includes(answer.status), `${JSON.stringify(forged)}: ${answer.status}`);
    }
    assert.equal(await status(ref), '0');
    // The genuine form still works after four refused attempts, so a failed guess doesn't spend
    // the purchase; the first successful Pay does.
    assert.equal((await sandbox.form('/wcc/pay', fields)).status, 200);
    assert.equal((await sandbox.form('/wcc/pay', fields)).status, 409, 'used once only');
  });

  it('a paid booking cannot be replaced, enabled again or bought again', async () => {
    const ref = await register(sandbox);
    await enable(ref);
    await sandbox.form('/wcc/pay', await openPurchase(ref));
    // Its slot is taken now, even for the same customer: booking it again would pay twice.
    const again = await sandbox.get('/api/new', bookingRecord({ booking_ref: ref }));
    assert.equal(again.status, 409);
    assert.equal(((await again.json()) as { parameter: string }).parameter, 'booking_time');
    // Slot 4 is free, so the slot clash can't be what protects the paid booking here. Naming its
    // reference yields a new booking with a reference of its own instead of replacing it.
    const next = await register(sandbox, { booking_ref: ref, booking_time: '4' });
    assert.notEqual(next, ref);
    assert.equal(sandbox.store.bookings.list()[0]?.state, 'paid');
    assert.equal((await enable(ref)).status, 409);
    assert.equal((await sandbox.form('/wcc/purchase', purchaseForm(ref))).status, 409);
  });
});

describe('the payment page refuses', () => {
  // Each case holds a title, a form builder, the expected status and a pattern for the message.
  // The form is built by a function because the reference exists only once the test has registered
  // its booking.
  const cases: [string, (ref: string) => [string, string][], number, RegExp][] = [
    [
      'a wrong installation id',
      (ref) => swap(purchaseForm(ref), 'instId', '1234567'),
      400,
      /installation id/,
    ],
    ['a missing installation id', (ref) => drop(purchaseForm(ref), 'instId'), 400, /instId/],
    ['another currency', (ref) => swap(purchaseForm(ref), 'currency', 'EUR'), 400, /GBP/],
    ['an amount of 0', (ref) => swap(purchaseForm(ref), 'amount', '0.00'), 400, /amount/],
    ['a negative amount', (ref) => swap(purchaseForm(ref), 'amount', '-150.00'), 400, /amount/],
    [
      'an amount that is not a number',
      (ref) => swap(purchaseForm(ref), 'amount', 'abc'),
      400,
      /amount/,
    ],
    ['an unknown cart id', () => purchaseForm('AAAAAAAAAAAAAAAAAAAAAAAA'), 404, /cart id/],
    ['an empty cart id', () => purchaseForm(''), 400, /cartId/],
  ];
  for (const [what, form, code, says] of cases) {
    it(`${what} with ${code}, saying so, recording nothing`, async () => {
      // The booking is deliberately not enabled: the purchase page opens without that, so each
      // refusal is due to the altered field.
      const ref = await register(sandbox);
      const answer = await sandbox.form('/wcc/purchase', form(ref));
      assert.equal(answer.status, code);
      assert.match(await answer.text(), says);
      assert.equal(sandbox.store.purchases.list().length, 0);
    });
  }

  it('echoes a hostile cart id and name harmlessly', async () => {
    // Closes an attribute value and its tag before opening a script, so it would take effect in an
    // attribute as well as in text if written unescaped.
    const hostile = '"><script>alert(1)</script>';
    const unknown = await (await sandbox.form('/wcc/purchase', purchaseForm(hostile))).text();
    assert.ok(!unknown.includes('<script>'));
    assert.ok(unknown.includes('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'));
    // A hostile name in a booking travels to the outbox as text and never into a page.
    const ref = await register(sandbox, { cust_name: hostile, address: hostile });
    await enable(ref);
    // The undeclared field `extra` carries the same text, to show that it doesn't reach the page
    // as markup either.
    const page = await sandbox.form('/wcc/purchase', [...purchaseForm(ref), ['extra', hostile]]);
    const html = await page.text();
    assert.ok(!html.includes('<script>'));
    assert.ok(html.includes('Cleaning for &quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt; on'));
    // Comparing with true makes a missing header fail too, since the optional chain then yields
    // undefined.
    assert.equal(page.headers.get('content-security-policy')?.includes("default-src 'none'"), true);
    await sandbox.form('/wcc/pay', [
      ['purchase', hiddenValue(html, 'purchase')],
      ['token', hiddenValue(html, 'token')],
    ]);
    const confirm = await sandbox.get('/api/booking-confirm', {
      ...confirmation,
      cust_name: hostile,
    });
    assert.equal(await confirm.text(), 'confirmed');
    // The booking keeps the name exactly as sent; escaping happens when a page is written, not
    // when the name is stored.
    assert.equal(sandbox.store.bookings.list()[0]?.cust_name, hostile);
  });

  it("does not demand the form page's csrf-token meta element", async () => {
    const ref = await register(sandbox);
    assert.equal((await sandbox.form('/wcc/purchase', purchaseForm(ref))).status, 200);
  });
});

/**
 * Returns a new list in the same order with the named field's value replaced; a name that isn't in
 * the form changes nothing.
 */
function swap(form: [string, string][], name: string, value: string): [string, string][] {
  return form.map(([key, old]) => [key, key === name ? value : old]);
}

/**
 * Leaves the field out altogether, which differs from sending it empty as the case of the empty
 * cart id does.
 */
function drop(form: [string, string][], name: string): [string, string][] {
  return form.filter(([key]) => key !== name);
}
