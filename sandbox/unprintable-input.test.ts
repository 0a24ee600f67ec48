import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { bookingRecord, startTestSandbox, type TestSandbox } from './test-support.ts';

let sandbox: TestSandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());
beforeEach(() => sandbox.reset());

const message = {
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  phone: '07700 900123',
  postcode: 'E1 6AN',
  message: 'Do you clean ovens?',
};

async function refused(answer: Response): Promise<string | undefined> {
  assert.equal(answer.status, 400);
  return ((await answer.json()) as { parameter?: string }).parameter;
}

describe('input that would forge a letter or a log line', () => {
  for (const [field, value] of [
    ['cust_name', 'Ada\r\nBcc: eve@example.net'],
    ['cust_name', 'Ada\u0000'],
    ['address', '12 Canal Street\u001b[2J'],
    ['postcode', 'E1\u00856AN'],
    ['phone', '07700\t900123'],
    ['booking_ref', 'x\r\ny'],
    ['cust_comments', 'ring twice\u0007'],
    ['email', 'a<b>@c.co'],
    ['email', 'a\u200b@b.co'],
    ['email', 'a@[127.0.0.1]'],
    ['email', `${'a'.repeat(4990)}@b.co`],
  ] as const) {
    it(`refuses a registration with ${JSON.stringify(value).slice(0, 40)} in ${field}, storing nothing`, async () => {
      const answer = await sandbox.get('/api/new', bookingRecord({ [field]: value }));
      assert.equal(await refused(answer), field);
      assert.deepEqual(sandbox.store.bookings.list(), []);
    });
  }

  it('takes line breaks in a booking comment and a message', async () => {
    const booking = await sandbox.get(
      '/api/new',
      bookingRecord({ cust_comments: 'ring twice\r\nthe side door' }),
    );
    assert.equal(booking.status, 200);
    const answer = await sandbox.post('/api/message-submit', {
      ...message,
      message: 'Do you clean ovens?\nAnd fridges?',
    });
    assert.equal(answer.status, 200);
  });

  for (const [field, value] of [
    ['message', 'Hello\u0000'],
    ['message', 'Hello\u001b]0;owned\u0007'],
    ['name', 'Ada\nLovelace'],
    ['email', 'ada;eve@example.com'],
  ] as const) {
    it(`refuses a message with ${JSON.stringify(value)} in ${field}, storing nothing`, async () => {
      const answer = await sandbox.post('/api/message-submit', { ...message, [field]: value });
      assert.equal(await refused(answer), field);
      assert.deepEqual(sandbox.store.enquiries.list(), []);
    });
  }
});
