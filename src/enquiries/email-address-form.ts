// Kept free of imports: the sandbox's booking server applies the same rule to what it receives,
// so that it takes every address the app sends.

/** A character beyond ASCII that may stand in a name: a letter, mark, digit or symbol. */
const WIDE = String.raw`(?![\x00-\x7f])[\p{L}\p{M}\p{N}\p{S}]`;
/** The same in a domain name: no symbols there. */
const WIDE_NAME = String.raw`(?![\x00-\x7f])[\p{L}\p{M}\p{N}]`;
/** One atom of a dot-atom local part: ASCII's atext, or a wide letter. */
const ATOM = String.raw`(?:[A-Za-z0-9!#$%&'*+/=?^_\x60{|}~-]|${WIDE})+`;
const LABEL_END = String.raw`(?:[A-Za-z0-9]|${WIDE_NAME})`;
const LABEL = String.raw`${LABEL_END}(?:(?:[A-Za-z0-9-]|${WIDE_NAME})*${LABEL_END})?`;

/**
 * A mailbox in its usual form: a dot-atom local part (no quoted strings, no comments, none of
 * a mail header's specials such as `<>;:,"`) and a domain name of two labels or more, the last
 * not only digits (no IP address, in brackets or not).
 */
const MAILBOX = new RegExp(`^(${ATOM}(?:\\.${ATOM})*)@(${LABEL}(?:\\.${LABEL})+)$`, 'u');

const length = (text: string) => [...text].length;

/**
 * True for one e-mail address in the usual mailbox form: a local part of at most 64 characters,
 * labels of at most 63 and 254 in all. Letters of any script are welcome; white space, control
 * and format characters (a zero-width space, a direction mark) are not, as they hide what an
 * address says.
 */
export function isMailbox(value: string): boolean {
  const match = MAILBOX.exec(value);
  if (match === null || length(value) > 254) return false;
  const [, local = '', domain = ''] = match;
  const labels = domain.split('.');
  return (
    length(local) <= 64 &&
    labels.every((label) => length(label) <= 63) &&
    !/^\d+$/.test(labels.at(-1) ?? '')
  );
}
