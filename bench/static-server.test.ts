/*
 * Checks how an Accept-Encoding header becomes a set of names: trimmed and lowercased, dropped at
 * a q of 0, and empty for a missing header.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { acceptedEncodings } from './static-server.ts';

describe('acceptedEncodings', () => {
  it('reads names and refusals', () => {
    assert.deepEqual([...acceptedEncodings('gzip, br;q=0.9, zstd;q=0')], ['gzip', 'br']);
    assert.deepEqual([...acceptedEncodings(undefined)], []);
    assert.deepEqual([...acceptedEncodings(' BR ')], ['br']);
  });
});
