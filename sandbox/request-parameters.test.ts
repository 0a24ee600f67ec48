import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { rules } from './request-parameters.ts';

describe('the e-mail rule', () => {
  it('takes every address the app takes as well-formed', () => {
    for (const address of [
      'ann@example.com',
      'Ann.ONeil+Quotes@Example.co.uk',
      'ann@exämple.com',
      'zoë@bücher.example',
      'ann@例え.テスト',
      "o'neil@mail.example.org",
      'ann%work@example.com',
      'ann-😀@example.com',
      '"><svg/onload=alert(1)>@example.test',
    ]) {
      assert.ok(rules.email.test(address), address);
    }
  });

  it('refuses control characters, commas, spaces and a second at sign', () => {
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
