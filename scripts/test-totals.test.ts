/*
 * Feeds whole runner logs, as strings, to `totals` and compares the summed counts, colour codes
 * included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { totals } from './test-totals.ts';

describe('test totals', () => {
  it('adds up the closing lines of all three runners', () => {
    const log = [
      'ℹ tests 12',
      'ℹ pass 11',
      'ℹ fail 1',
      '\u001b[2m      Tests \u001b[22m \u001b[1m\u001b[31m2 failed\u001b[39m\u001b[22m | \u001b[1m\u001b[32m40 passed\u001b[39m (42)',
      '  1 failed',
      '  1 flaky',
      '  9 passed (13.5s)',
    ].join('\n');
    // Passed is 11 + 40 + 9; failed is 1 + 2 + 1 + 1, because a flaky test counts as failed.
    assert.deepEqual(totals(log), { passed: 60, failed: 5 });
  });

  it('finds nothing in a log without closing lines', () => {
    assert.deepEqual(totals('npm error lint failed\n'), { passed: 0, failed: 0 });
  });
});
