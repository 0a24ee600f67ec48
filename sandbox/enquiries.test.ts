/*
 * Runs both enquiry endpoints against one sandbox that is started once and reset before each test.
 * A shared set of cases posts a valid body, then the same body with one key spoiled, and looks at
 * both the HTTP answer and the store behind it. The tests after that cover what is particular to
 * one form, and bodies that are no object at all.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { quoteServices } from './enquiry-routes.ts';
import { startTestSandbox, type TestSandbox } from './test-support.ts';

let sandbox: TestSandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * The message ends in two blanks, so trimming anywhere on the way to the store would break the
 * comparison with the stored body.
 */
const message = {
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  phone: '07700 900123',
  postcode: 'E1 6AN',
  message: 'Do you clean ovens?  ',
};
const quote = {
  name: 'Ada Lovelace',
  phone_no: '07700 900123',
  postcode: 'E1 6AN',
  address: '12 Canal Street',
  service: 'Office and commercial cleaning',
};

const cases = [
  { path: '/api/message-submit', kind: 'message', body: message },
  { path: '/api/quote-request', kind: 'quote', body: quote },
] as const;

for (const { path, kind, body } of cases) {
  describe(`POST ${path}`, () => {
    it('stores the body unchanged and answers a JSON object', async () => {
      const answer = await sandbox.post(path, body);
      assert.equal(answer.status, 200);
      const json = (await answer.json()) as { ok: boolean; id: number };
      assert.equal(json.ok, true);
      const [stored] = sandbox.store.enquiries.list();
      assert.equal(stored?.id, json.id);
      assert.equal(stored?.kind, kind);
      assert.deepEqual(stored?.body, body);
      // deepEqual ignores the order of keys in an object, so the key lists are compared as arrays
      // to show that the order is kept too.
      assert.deepEqual(Object.keys(stored?.body ?? {}), Object.keys(body));
    });

    for (const key of Object.keys(body)) {
      // JSON has no undefined: a key with that value is dropped when the body is written, which
      // makes it the missing case.
      for (const [what, value] of [
        ['missing', undefined],
        ['empty', ''],
        ['not text', 42],
      ] as const) {
        it(`refuses ${key} ${what}, naming it, storing nothing`, async () => {
          const answer = await sandbox.post(path, { ...body, [key]: value });
          assert.equal(answer.status, 400);
          assert.equal(((await answer.json()) as { parameter: string }).parameter, key);
          assert.equal(sandbox.store.enquiries.list().length, 0);
        });
      }
    }

    it('refuses a key the form does not have', async () => {
      // Each form gets the other one's phone key. The required keys are all present and valid, so
      // only the check for unknown keys can refuse the body.
      const extra = kind === 'message' ? { phone_no: '1' } : { phone: '1' };
      const answer = await sandbox.post(path, { ...body, ...extra });
      assert.equal(
        ((await answer.json()) as { parameter: string }).parameter,
        Object.keys(extra)[0],
      );
    });
  });
}

describe('enquiry checks', () => {
  it('refuses a malformed e-mail address', async () => {
    for (const email of ['ada', 'ada@', '@example.com', 'ada@example', 'a da@example.com']) {
      const answer = await sandbox.post('/api/message-submit', { ...message, email });
      assert.equal(answer.status, 400, email);
    }
  });

  it('takes exactly the five services, letter for letter', async () => {
    for (const service of quoteServices) {
      assert.equal((await sandbox.post('/api/quote-request', { ...quote, service })).status, 200);
    }
    // These differ from the list by letter case, by a trailing blank, and by not being on it.
    for (const service of ['spring cleaning', 'Spring cleaning ', 'Window cleaning']) {
      const answer = await sandbox.post('/api/quote-request', { ...quote, service });
      assert.equal(answer.status, 400, service);
    }
    // Five accepted posts are stored and the three refused ones leave nothing; the count relies on
    // the reset before the test.
    assert.equal(sandbox.store.enquiries.list().length, 5);
  });

  it('refuses a body that is not a JSON object', async () => {
    // All three are valid JSON, so they get past parsing and must be refused for their shape.
    for (const body of [[], 'text', null]) {
      assert.equal((await sandbox.post('/api/message-submit', body)).status, 400);
    }
  });
});
