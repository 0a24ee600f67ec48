import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { expectAtRest } from './app-state.ts';

const BLOCKING: readonly string[] = ['serious', 'critical'];

/**
 * Findings inside Ionic's own date picker, which the app cannot change: its day buttons carry
 * aria-selected, which buttons may not have, and its month switch is named "Show year picker"
 * rather than by the month it shows. Only these rules, and only inside ion-datetime, are let pass.
 */
const IONIC_DATETIME_FINDINGS: readonly { rule: string; part: string }[] = [
  { rule: 'aria-allowed-attr', part: '.calendar-day' },
  { rule: 'label-content-name-mismatch', part: '.calendar-month-year-toggle' },
];

function isIonicDatetimeFinding(rule: string, node: NodeResult): boolean {
  // A target inside a shadow root is the path of selectors from the host inwards.
  const [host, ...inner] = node.target.flat().map(String);
  return (
    host === 'ion-datetime' &&
    IONIC_DATETIME_FINDINGS.some(
      (finding) => finding.rule === rule && inner.some((part) => part.includes(finding.part)),
    )
  );
}

function describe(violation: Result): string[] {
  return violation.nodes.map(
    (node) =>
      `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.failureSummary}`,
  );
}

/**
 * Every finding of an accessibility scan of the page, or of the part `include` names, once the
 * app is at rest: a scan during a transition reads half-faded colours, or finds the screen
 * going out beside the one coming in.
 */
export async function accessibilityFindings(page: Page, include?: string): Promise<Result[]> {
  await expectAtRest(page);
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  return (await builder.analyze()).violations;
}

/** Scans the whole page once it is at rest, notices and open dialogs included. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const violations = await accessibilityFindings(page);
  const blocking = violations
    .filter((violation) => BLOCKING.includes(violation.impact ?? ''))
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isIonicDatetimeFinding(violation.id, node)),
    }))
    .filter((violation) => violation.nodes.length > 0);
  expect(blocking.flatMap(describe), `serious or critical accessibility problems: ${what}`).toEqual(
    [],
  );
}
