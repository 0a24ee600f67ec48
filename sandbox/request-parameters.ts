import { isMailbox } from '../src/enquiries/email-address-form.ts';
import { isCalendarDate } from './calendar.ts';
import { BadParameter } from './problems.ts';

/** A check of one text parameter; `says` completes "<name> ..." when it fails. */
export interface Rule {
  test(value: string): boolean;
  says: string;
}

/** C0 and C1 control characters, DEL, and the line and paragraph separators. */
const UNPRINTABLE = /[\p{Cc}\u2028\u2029]/u;

const pattern = (re: RegExp, says: string): Rule => ({ test: (v) => re.test(v), says });

export const rules = {
  anyText: { test: () => true, says: '' },
  // What reaches a letter or a log stays on its line: no control character (NUL, ESC, DEL, C1,
  // CR, LF, tab) and no line or paragraph separator.
  line: {
    test: (v: string) => v.length > 0 && !UNPRINTABLE.test(v),
    says: 'must not be empty, and must hold no line break or control character',
  },
  optionalLine: {
    test: (v: string) => !UNPRINTABLE.test(v),
    says: 'must hold no control character',
  },
  // A message may run over lines, and nothing else.
  lines: {
    test: (v: string) => v.length > 0 && !UNPRINTABLE.test(v.replace(/\r\n|[\n\r\t]/g, ' ')),
    says: 'must not be empty, and must hold no control character but line breaks and tabs',
  },
  optionalLines: {
    test: (v: string) => !UNPRINTABLE.test(v.replace(/\r\n|[\n\r\t]/g, ' ')),
    says: 'must hold no control character but line breaks and tabs',
  },
  date: { test: isCalendarDate, says: 'must be a calendar date "YYYY-MM-DD"' },
  // One recipient in the usual mailbox form, the app's own rule: nothing that a mail header or a
  // reader would take for something else.
  email: { test: isMailbox, says: 'must be an e-mail address' },
  count: pattern(/^(0|0[1-9]|10)$/, 'must be "0" or a two-digit count "01" to "10"'),
  flag: pattern(/^[01]$/, 'must be "1" or "0"'),
  propertyType: pattern(/^(flat|house)$/, 'must be "flat" or "house"'),
  slot: pattern(/^([1-9]|10)$/, 'must be a slot value from 1 to 10'),
  amount: pattern(/^\d{1,7}(\.\d{1,2})?$/, 'must be an amount in pounds such as 150 or 150.50'),
  positiveAmount: {
    test: (v: string) => /^\d{1,7}(\.\d{1,2})?$/.test(v) && Number(v) > 0,
    says: 'must be an amount in pounds above 0, such as 150 or 150.50',
  },
  refId: pattern(/^[A-Za-z0-9_-]{1,64}$/, 'must be a booking id'),
} satisfies Record<string, Rule>;

const maxLength = 5000;

/**
 * The parameters of one request, from its raw query string or its JSON body. Each getter checks
 * what it returns; a missing, repeated, non-text or malformed value throws `BadParameter`.
 */
export class RequestParameters {
  private readonly values: Map<string, unknown[]>;

  private constructor(entries: Iterable<[string, unknown]>) {
    this.values = new Map();
    for (const [name, value] of entries) {
      this.values.set(name, [...(this.values.get(name) ?? []), value]);
    }
  }

  static fromQuery(rawQuery: string): RequestParameters {
    return new RequestParameters(new URLSearchParams(rawQuery));
  }

  static fromBody(body: unknown): RequestParameters {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new BadParameter('body', 'must be a JSON object');
    }
    return new RequestParameters(Object.entries(body));
  }

  required(name: string, rule: Rule): string {
    const value = this.optional(name, rule);
    if (value === undefined) throw new BadParameter(name, 'is missing');
    return value;
  }

  optional(name: string, rule: Rule): string | undefined {
    const values = this.values.get(name);
    if (values === undefined) return undefined;
    if (values.length > 1) throw new BadParameter(name, 'is given more than once');
    const value = values[0];
    if (typeof value !== 'string') throw new BadParameter(name, 'must be text');
    if (value.length > maxLength) throw new BadParameter(name, `is longer than ${maxLength}`);
    if (!rule.test(value)) throw new BadParameter(name, rule.says);
    return value;
  }

  /** Refuses any parameter not named. */
  onlyThese(names: readonly string[]): void {
    for (const name of this.values.keys()) {
      if (!names.includes(name)) throw new BadParameter(name, 'is not expected here');
    }
  }
}

/** The raw query string of a request address, without "?". */
export function rawQueryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}
