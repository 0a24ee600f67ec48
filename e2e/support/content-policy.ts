import { expect, test } from '@playwright/test';

/**
 * Fails the tests of the file that calls it when any page of the test's browser context (the
 * payment popup included) reports a Content-Security-Policy violation. Chromium writes each one
 * to the console as an error.
 */
export function expectNoPolicyViolations(): void {
  let violations: string[] = [];
  test.beforeEach(({ context }) => {
    violations = [];
    context.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        violations.push(`${message.location().url}: ${message.text()}`);
      }
    });
  });
  test.afterEach(() => {
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  });
}
