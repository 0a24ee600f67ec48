/*
 * Takes bookings over HTTP through registration, enabling, status and confirmation, and reads
 * sandbox.store to check the rows behind the answers. The refusals are told apart by status: 400
 * names a missing or malformed parameter, 404 means that no booking matches, and 409 that
 * well-formed input meets a day or a booking state that rules it out. The tests share one sandbox
 * and begin with reset(), so list() holds only what the current test registered. No payment is
 * made here, so confirmation is followed only as far as its refusals.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { bookingFieldNames } from './booking-fields.ts';
import { bookingRecord, register, startTestSandbox, type TestSandbox } from './test-support.ts';

let sandbox: TestSandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * Checks for the 400 before parsing, so a test that expects a refusal fails on the status and not
 * on a missing field.
 */
const errorOf = async (answer: Response) => {
  assert.equal(answer.status, 400);
  return (await answer.json()) as { parameter: string; message: string };
};

describe('GET /api/new', () => {
  it('stores all 24 fields and answers an unguessable ref_id', async () => {
    const answer = await sandbox.get(
      '/api/new',
      bookingRecord({ cust_comments: 'Key under the mat' }),
    );
    assert.equal(answer.status, 200);
    const { ref_id } = (await answer.json()) as { ref_id: string };
    // 24 characters of the URL-safe base64 alphabet, so the id fits into a query without escaping.
    assert.match(ref_id, /^[A-Za-z0-9_-]{24}$/);
    const [stored] = sandbox.store.bookings.list();
    assert.ok(stored);
    // The same override gives the same pairs again. The comparison is strict, so a count sent as
    // text must come back as text, not as a number.
    for (const [name, value] of bookingRecord({ cust_comments: 'Key under the mat' })) {
      assert.equal(stored[name as keyof typeof stored], value, name);
    }
    assert.equal(stored.state, 'registered');
    assert.notEqual(await register(sandbox), ref_id);
  });

  // Both fields may be empty but not absent: the loop below expects a 400 when either is left out.
  it('takes an empty booking_ref and empty comments', async () => {
    assert.ok(await register(sandbox, { booking_ref: '', cust_comments: '' }));
  });

  for (const name of bookingFieldNames) {
    it(`refuses a registration without ${name}, naming it`, async () => {
      // The record is otherwise complete, so the parameter named can only be the one removed.
      const record = bookingRecord().filter(([field]) => field !== name);
      assert.equal((await errorOf(await sandbox.get('/api/new', record))).parameter, name);
      assert.equal(sandbox.store.bookings.list().length, 0);
    });
  }

  // One bad value for each row. Formats differ by field: sofa_clean_no refuses the leading zero of
  // "012", while bedrooms takes "03" in the replacement test below. booking_time wants a slot
  // value from 1 to 10, not a time range in words. The e-mail address later becomes the recipient
  // of the confirmation, so a comma or a NUL character in it is refused.
  const malformed: [string, string][] = [
    ['booking_date', '2026-02-30'],
    ['booking_time', '11'],
    ['booking_time', '07 AM : 08 AM'],
    ['cust_name', ''],
    ['postcode', ''],
    ['address', ''],
    ['phone', ''],
    ['email', 'ada.example.com'],
    ['email', 'a\u0000b@example.com'],
    ['email', 'victim@example.com,attacker'],
    ['paid_amount', 'NaN'],
    ['full_amount', '-5'],
    ['prop_type', 'HOUSE'],
    ['flat_studio', 'yes'],
    ['bedrooms', '6 '],
    ['bathrooms_no', '1'],
    ['ext_windows_no', '00'],
    ['blinds_no', '11'],
    ['curtain_steam_no', 'x'],
    ['mattress_steam_no', '1.5'],
    ['wall_washing_no', '-1'],
    ['sofa_clean_no', '012'],
    ['carpet_no', ''],
    ['rug', 'two'],
    ['balcony', '99'],
  ];
  for (const [name, value] of malformed) {
    it(`refuses ${name}=${JSON.stringify(value)}, naming it`, async () => {
      const answer = await sandbox.get('/api/new', bookingRecord({ [name]: value }));
      assert.equal((await errorOf(answer)).parameter, name);
      assert.equal(sandbox.store.bookings.list().length, 0);
    });
  }

  // These days are well formed, so the answer is 409 and not 400. 2020-01-06 is a Monday, ruled
  // out only by being past; 2027-12-27 is the Monday that stands in for Christmas Day, which falls
  // on a Saturday.
  for (const [day, reason] of [
    ['2020-01-06', 'in the past'],
    ['2027-03-07', 'a Sunday'],
    ['2027-12-27', 'a bank holiday'],
  ]) {
    it(`refuses a booking for ${day}, ${reason}, and stores nothing`, async () => {
      const answer = await sandbox.get('/api/new', bookingRecord({ booking_date: day }));
      assert.equal(answer.status, 409);
      assert.match(((await answer.json()) as { message: string }).message, new RegExp(reason));
      assert.equal(sandbox.store.bookings.list().length, 0);
    });
  }

  it('replaces an unpaid booking of the same customer named by booking_ref', async () => {
    const first = await register(sandbox);
    // Keeps the default e-mail address, day and slot, so it matches the first booking by
    // booking_ref and by slot alike. The first is only registered and holds nothing, so no 409
    // gets in the way.
    const second = await register(sandbox, { booking_ref: first, bedrooms: '03' });
    // list() is ordered by id, so the older booking comes first.
    const [old, current] = sandbox.store.bookings.list();
    assert.equal(old?.state, 'replaced');
    assert.equal(old?.replaced_by, second);
    assert.equal(current?.ref_id, second);
    assert.equal(current?.booking_ref, first);
    // A replaced booking stays in the table: its status is "0", as for any unpaid one, not a 404.
    assert.equal(await (await sandbox.get('/api/booking-status', { ref_id: first })).text(), '0');
  });

  it("does not replace another customer's booking", async () => {
    // The replacement also requires the same e-mail address, so naming another customer's ref_id
    // changes nothing. Both want the same slot, which is allowed because a registered booking does
    // not hold it.
    const other = await register(sandbox, { email: 'grace@example.com' });
    await register(sandbox, { booking_ref: other });
    assert.equal(sandbox.store.bookings.list()[0]?.state, 'registered');
  });
});

describe('GET /api/booking-enable and /api/booking-status', () => {
  it('marks the booking as awaiting payment of the amount; status stays "0" until paid', async () => {
    const ref = await register(sandbox);
    assert.equal(await (await sandbox.get('/api/booking-status', { ref_id: ref })).text(), '0');
    // 31.50 is accepted because it equals one of the default record's two prices, the full price
    // or the booking fee; another amount would be a 409.
    const answer = await sandbox.get('/api/booking-enable', { ref_id: ref, paid_amount: '31.50' });
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
    const [booking] = sandbox.store.bookings.list();
    assert.equal(booking?.state, 'awaiting_payment');
    // The amount is stored as the text that was sent, so "31.50" keeps its last zero.
    assert.equal(booking?.amount_due, '31.50');
    const status = await sandbox.get('/api/booking-status', { ref_id: ref });
    assert.match(status.headers.get('content-type') ?? '', /^text\/plain/);
    assert.equal(await status.text(), '0');
  });

  it('answers 404 for an unknown ref_id', async () => {
    // The id has the right form but belongs to no booking, so it gets past the format check to the
    // lookup. Enabling looks the booking up before it compares prices, so 10.00 plays no part.
    for (const [path, params] of [
      ['/api/booking-enable', { ref_id: 'AAAAAAAAAAAAAAAAAAAAAAAA', paid_amount: '10.00' }],
      ['/api/booking-status', { ref_id: 'AAAAAAAAAAAAAAAAAAAAAAAA' }],
    ] as const) {
      assert.equal((await sandbox.get(path, params)).status, 404, path);
    }
  });

  // No booking is registered for these rows. "abc" passes as a ref_id, yet the answer is a 400 for
  // paid_amount and not a 404, so the parameters are checked before the lookup.
  const bad: [string, Record<string, string>, string][] = [
    ['no ref_id', { paid_amount: '10.00' }, 'ref_id'],
    ['an empty ref_id', { ref_id: '', paid_amount: '10.00' }, 'ref_id'],
    ['a hostile ref_id', { ref_id: "x' OR '1'='1", paid_amount: '10.00' }, 'ref_id'],
    ['no paid_amount', { ref_id: 'abc' }, 'paid_amount'],
    ['paid_amount 0.00', { ref_id: 'abc', paid_amount: '0.00' }, 'paid_amount'],
    ['paid_amount abc', { ref_id: 'abc', paid_amount: 'abc' }, 'paid_amount'],
  ];
  for (const [what, params, parameter] of bad) {
    it(`enable refuses ${what}, naming ${parameter}`, async () => {
      assert.equal(
        (await errorOf(await sandbox.get('/api/booking-enable', params))).parameter,
        parameter,
      );
    });
  }

  it('status refuses a missing ref_id, naming it', async () => {
    assert.equal((await errorOf(await sandbox.get('/api/booking-status', {}))).parameter, 'ref_id');
  });
});

describe('GET /api/booking-confirm', () => {
  // Matches the booking that register() makes by default in day, slot, e-mail address and name;
  // confirm compares all four exactly.
  const confirm = {
    booking_date: '2026-06-03',
    booking_time: '3',
    cust_email: 'ada@example.com',
    cust_name: 'Ada Lovelace',
  };

  it('answers 404 when no booking matches, 409 while the match is unpaid', async () => {
    assert.equal((await sandbox.get('/api/booking-confirm', confirm)).status, 404);
    await register(sandbox);
    // The match is in state registered, so it is neither "not found" nor confirmed. Confirming
    // throws before it writes a message, which the empty outbox shows.
    assert.equal((await sandbox.get('/api/booking-confirm', confirm)).status, 409);
    assert.equal(sandbox.store.bookings.outbox().length, 0);
  });

  for (const name of Object.keys(confirm)) {
    it(`refuses a confirmation without ${name}, naming it`, async () => {
      // Nothing is registered here, so a check made only after the lookup would give 404 instead
      // of the 400.
      const params = Object.fromEntries(Object.entries(confirm).filter(([key]) => key !== name));
      assert.equal(
        (await errorOf(await sandbox.get('/api/booking-confirm', params))).parameter,
        name,
      );
    });
  }

  it('refuses a malformed date, slot or e-mail address', async () => {
    for (const [name, value] of [
      ['booking_date', '3 June'],
      ['booking_time', '0'],
      ['cust_email', 'nobody'],
      ['cust_name', ''],
    ]) {
      // The bad value comes after the spread and so overrides the good one. "0" lies just below
      // the first slot value, and an empty cust_name is refused like a missing one.
      const answer = await sandbox.get('/api/booking-confirm', {
        ...confirm,
        [name as string]: value as string,
      });
      assert.equal((await errorOf(answer)).parameter, name);
    }
  });
});
