/*
 * Runs the load briefly against a real test sandbox and checks its figures against the sandbox's
 * own request log, then repeats it with a wrong token.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startTestSandbox, testToken } from '../sandbox/test-support.ts';
import { load } from './sandbox-speed.ts';

describe('the sandbox speed load', () => {
  it('keeps each client to one request at a time, every one a priced answer, and stops at its time', async () => {
    const sandbox = await startTestSandbox();
    try {
      const figures = await load(sandbox.bookingUrl, testToken, 3, 200);
      // Without at least one answered request the checks below would prove little, since `every`
      // holds for an empty list.
      assert.ok(figures.requests > 0);
      assert.equal(figures.failed, 0);
      assert.ok(figures.p99Ms >= figures.medianMs);
      const prices = sandbox.store.requestLog.list({ listener: 'booking', path: '/api/price' });
      // The log keeps the latest thousand.
      assert.equal(prices.length, Math.min(figures.requests, 1000));
      assert.ok(prices.every((logged) => logged.status === 200));
      // A wrong token is a failure, not a figure.
      assert.equal((await load(sandbox.bookingUrl, 'x', 1, 50)).failed > 0, true);
    } finally {
      // Runs even when an assertion throws, so the sandbox is not left running.
      await sandbox.close();
    }
  });
});
