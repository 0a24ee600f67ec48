// Adds up what the test runners printed (Node's runner, Vitest, Playwright) into one line:
// "N passed, N failed". Exits non-zero when no test ran at all.
import { readFileSync } from 'node:fs';

export interface Totals {
  passed: number;
  failed: number;
}

const PATTERNS: readonly { readonly pattern: RegExp; readonly kind: keyof Totals }[] = [
  // node --test, spec reporter
  { pattern: /^ℹ pass (\d+)$/, kind: 'passed' },
  { pattern: /^ℹ fail (\d+)$/, kind: 'failed' },
  // Playwright, list reporter
  { pattern: /^ {2}(\d+) passed \(/, kind: 'passed' },
  { pattern: /^ {2}(\d+) failed$/, kind: 'failed' },
  { pattern: /^ {2}(\d+) flaky$/, kind: 'failed' },
];

export function totals(log: string): Totals {
  const sum: Totals = { passed: 0, failed: 0 };
  // eslint-disable-next-line no-control-regex
  for (const line of log.replace(/\u001b\[[0-9;]*m/g, '').split(/\r?\n/)) {
    // Vitest: "      Tests  2 failed | 11 passed (13)"
    const vitest = /^\s*Tests\s+(.*)\(\d+\)\s*$/.exec(line);
    if (vitest) {
      sum.passed += Number(/(\d+) passed/.exec(vitest[1])?.[1] ?? 0);
      sum.failed += Number(/(\d+) failed/.exec(vitest[1])?.[1] ?? 0);
      continue;
    }
    for (const { pattern, kind } of PATTERNS) {
      const match = pattern.exec(line);
      if (match) sum[kind] += Number(match[1]);
    }
  }
  return sum;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sum = totals(readFileSync(process.argv[2] ?? '/dev/stdin', 'utf8'));
  console.log(`${sum.passed} passed, ${sum.failed} failed`);
  if (sum.passed + sum.failed === 0) process.exit(1);
}
