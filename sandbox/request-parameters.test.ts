/*
 * Holds the e-mail rule between two lists: addresses shared with the app's own tests, which it
 * must accept, and addresses that could carry a second recipient or a control character, which it
 * must refuse.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import wellFormed from '../src/enquiries/testing/well-formed-email-addresses.json' with { type: 'json' };
import { rules } from './request-parameters.ts';

describe('the e-mail rule', () => {
  it('takes every address the app takes as well-formed', () => {
    for (const address of wellFormed) {
      assert.ok(rules.email.test(address), address);
    }
  });

  it('refuses control characters, commas, spaces and a second at sign', () => {
    // The last address has none of these characters; it fails because the domain needs at least
    // one dot.
    for (const address of [
      'a\u0000b@example.com',
      'ann@example.com\u0000.evil.example',
      'ann@example.com\r\nBcc: eve@example.net',
      'ann\u007f@example.com',
      'ann@exam\u0085ple.com',
      'victim@example.com,attacker',
      'victim@example.com,attacker@example.net',
      'ann,eve@example.com',
      'ann smith@example.com',
      'ann@example.com eve@example.net',
      'ann\u00a0@example.com',
      'ann@home@example.com',
      'ann@example',
    ]) {
      assert.ok(!rules.email.test(address), JSON.stringify(address));
    }
  });
});
