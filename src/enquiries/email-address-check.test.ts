/*
 * Calls emailAddressErrors directly, without a form or the directive. Well-formed addresses must
 * give null and malformed ones the email error, with the longer lists read from JSON files and the
 * telling cases named inline.
 */
import { emailAddressErrors } from './email-address-check';
import malformed from './testing/malformed-email-addresses.json';
import wellFormed from './testing/well-formed-email-addresses.json';

describe('the e-mail form check', () => {
  it.each(wellFormed)('takes %j as well-formed', (value) => {
    expect(emailAddressErrors(value)).toBeNull();
  });

  // The first entry of a row only names the case in the title; the second is the value checked.
  // For example, "ann@example" fails because the domain pattern wants at least two labels, and
  // U+0085 fails because it is neither a letter, a mark nor a digit.
  it.each([
    ['spaces only', '   '],
    ['a trailing space', 'ann@example.com '],
    ['a leading space', ' ann@example.com'],
    ['a space inside', 'ann smith@example.com'],
    ['no at sign', 'ann.example.com'],
    ['nothing after the at sign', 'ann@'],
    ['nothing before the at sign', '@example.com'],
    ['a domain without a dot', 'ann@example'],
    ['a domain ending in a dot', 'ann@example.'],
    ['two at signs', 'ann@home@example.com'],
    ['an empty label', 'ann@example..com'],
    ['a second address after a comma', 'ann@example.com,eve@example.net'],
    ['a comma in the name', 'ann,eve@example.com'],
    ['a control character', 'ann\u0000x@example.com'],
    ['a control character in the domain', 'ann@exam\u0085ple.com'],
  ])('finds %s malformed (%j)', (_kind, value) => {
    expect(emailAddressErrors(value)).toEqual({ email: true });
  });

  it.each(malformed)('finds %j malformed, as the booking server does', (value) => {
    expect(emailAddressErrors(value)).toEqual({ email: true });
  });

  // Both values return before isMailbox runs. Otherwise an untouched field would carry the email
  // error beside the required one.
  it('leaves an empty value to the required check', () => {
    expect(emailAddressErrors('')).toBeNull();
    expect(emailAddressErrors(null)).toBeNull();
  });
});
