/*
 * Holds the policy in `src/index.html` to exact source lists for five directives. The expected
 * values are worked out from the development settings and the generated payment form, so a change
 * to either fails here until the page follows.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { paymentFormPage } from '../src/booking/payment/payment-form.ts';
import development from '../src/settings/development.json' with { type: 'json' };

import { policyOf } from './page-policy.ts';

const policy = policyOf(readFileSync('src/index.html', 'utf8'));
/**
 * A missing directive reads as an empty list, so the comparison fails with a readable difference.
 */
const directive = (name: string) => policy?.get(name) ?? [];

describe("the app page's Content-Security-Policy", () => {
  it('runs scripts from the app only, plus the payment form page that the popup inherits it in', () => {
    const form = paymentFormPage(development, 'cart', '10.00');
    const script = /<script>([\s\S]*?)<\/script>/.exec(form)?.[1] ?? '';
    // The browser hashes the exact text between the script tags, whitespace included, so one
    // changed character needs another hash.
    const hash = createHash('sha256').update(script).digest('base64');
    assert.deepEqual(directive('script-src'), ["'self'", `'sha256-${hash}'`]);
  });

  it('connects to the booking server only and posts forms to the payment page only', () => {
    assert.deepEqual(directive('connect-src'), [
      "'self'",
      new URL(development.bookingServerRoot).origin,
    ]);
    assert.deepEqual(directive('form-action'), [new URL(development.paymentPageAddress).origin]);
    assert.deepEqual(directive('default-src'), ["'self'"]);
    assert.deepEqual(directive('object-src'), ["'none'"]);
  });
});
