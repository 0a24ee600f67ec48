import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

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
 * Waits until no screen, dialog or notice is still moving in: a scan during Ionic's entrance
 * animations reads half-faded colours. The landing pictures' slides and endless spinners don't
 * count.
 */
export async function stillness(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((animation) => {
            const end = animation.effect?.getComputedTiming().endTime;
            if (animation.playState !== 'running' || end === undefined || end === Infinity) {
              return false;
            }
            const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
            const root = target?.getRootNode();
            const element = root instanceof ShadowRoot ? root.host : target;
            return !element?.closest('swiper-container');
          }).length,
      ),
    )
    .toBe(0);
}

/** Scans the whole page once it is at rest, notices and open dialogs included. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await stillness(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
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
