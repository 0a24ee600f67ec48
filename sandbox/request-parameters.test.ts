/*
 * Calls the rules' `test` directly, without a request. The e-mail rule is held against address
 * lists kept with the app's enquiry code, so the two can't drift apart unnoticed; the line and
 * message rules run through a table that yields one test per row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import malformed from '../src/enquiries/testing/malformed-email-addresses.json' with { type: 'json' };
import wellFormed from '../src/enquiries/testing/well-formed-email-addresses.json' with { type: 'json' };
import { rules } from './request-parameters.ts';

describe('the e-mail rule', () => {
  it('takes every address the app takes as well-formed', () => {
    for (const address of wellFormed) {
      assert.ok(rules.email.test(address), address);
    }
  });

  it('refuses every address the app finds malformed', () => {
    for (const address of malformed) {
      // Quoted as JSON, so that control characters show up as escapes in a failure message.
      assert.ok(!rules.email.test(address), JSON.stringify(address));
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

describe('the rules of text that reaches a letter or the log', () => {
  const table: [string, string, boolean, boolean][] = [
    // value, as one line, as lines (a message)
    ['Ada Lovelace', 'Ada Lovelace', true, true],
    ['Zoë Ōtsuka-Nguyễn 😀', 'Zoë Ōtsuka-Nguyễn 😀', true, true],
    ['a NUL', 'Ada\u0000Lovelace', false, false],
    ['an ESC', 'Ada\u001b[2JLovelace', false, false],
    ['a DEL', 'Ada\u007f', false, false],
    ['a C1 control', 'Ada\u0085Lovelace', false, false],
    ['a CR/LF', 'Ada\r\nBcc: eve@example.net', false, true],
    ['a LF', 'first line\nsecond line', false, true],
    ['a tab', 'Ada\tLovelace', false, true],
    ['a line separator', 'Ada\u2028Lovelace', false, false],
  ];
  for (const [what, value, line, lines] of table) {
    it(`${line ? 'takes' : 'refuses'} ${what} in a line, ${lines ? 'takes' : 'refuses'} it in a message`, () => {
      // No row is empty, so each optional rule must agree with its required twin here.
      assert.equal(rules.line.test(value), line);
      assert.equal(rules.optionalLine.test(value), line);
      assert.equal(rules.lines.test(value), lines);
      assert.equal(rules.optionalLines.test(value), lines);
    });
  }

  it('keeps a line and a message from being empty, unless optional', () => {
    // Emptiness is the one point where the twins differ.
    assert.deepEqual([rules.line.test(''), rules.lines.test('')], [false, false]);
    assert.deepEqual([rules.optionalLine.test(''), rules.optionalLines.test('')], [true, true]);
  });
});
