import { expect, type Locator, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { accessibilityFindings } from './accessibility.ts';
import { expectAtRest } from './app-state.ts';

/** The smallest hit area that phone platforms recommend, in CSS pixels. */
export const MIN_TARGET = 44;

/** Rounding of fractional layouts: a box drawn at 43.99 px is a 44 px box. */
const TOLERANCE = 0.5;

/**
 * What a customer can tap or type into. Inside an Ionic control the control itself is the hit
 * area (a tap on a field's label focuses its input), so its inner parts are not measured apart.
 */
const INTERACTIVE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="option"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-radio',
  'ion-checkbox',
].join(', ');

/** Ionic controls measured as a whole; a match inside one of these is part of it. */
const IONIC_CONTROL =
  'ion-button, ion-back-button, ion-tab-button, ion-select, ion-input, ion-textarea, ion-radio, ion-checkbox';

/** Texts that must show whole besides the controls': the title bars'. */
const TEXTS = 'ion-title';

export interface FitProblem {
  readonly kind: 'small' | 'clipped' | 'off-screen';
  readonly element: string;
  readonly detail: string;
}

/**
 * Measures every visible control of the page (Ionic's scoped overlays included, the contents of
 * Ionic's shadow roots only where they draw a control's text): hit areas under 44×44, texts cut
 * short (a scroll width beyond the client width anywhere inside a control) and controls that
 * stick out of the screen's sides.
 */
export async function fitProblems(page: Page): Promise<FitProblem[]> {
  return page.evaluate(
    ({ interactive, ionicControl, texts, min, tolerance }) => {
      const problems: FitProblem[] = [];
      const describe = (element: Element): string => {
        const label =
          element.getAttribute('aria-label') ??
          (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const classes = [...element.classList].slice(0, 3).join('.');
        return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${label}"`;
      };
      const shown = (element: Element): boolean =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.getBoundingClientRect().width > 0 &&
        !element.closest('[aria-hidden="true"], .ion-page-hidden');

      /** Every element whose overflow is not visible, in light DOM and Ionic's shadow roots. */
      const cut = (root: Element): string | undefined => {
        const inside: Element[] = [root];
        const queue: Element[] = [root];
        while (queue.length > 0) {
          const next = queue.shift()!;
          const children = [...next.children, ...(next.shadowRoot?.children ?? [])];
          for (const child of children) {
            if (child instanceof HTMLStyleElement) continue;
            inside.push(child);
            queue.push(child);
          }
        }
        for (const element of inside) {
          if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
            continue; // a long typed value scrolls within its field, as it should
          }
          if (!(element instanceof HTMLElement) || element.clientWidth === 0) continue;
          const style = getComputedStyle(element);
          const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
          if (hides && element.scrollWidth > element.clientWidth + 1) {
            return `${describe(element)}: ${element.scrollWidth} > ${element.clientWidth}`;
          }
        }
        return undefined;
      };

      const controls = new Set<Element>();
      for (const element of document.querySelectorAll(interactive)) {
        const whole = element.parentElement?.closest(ionicControl) ?? null;
        controls.add(whole ?? element);
      }
      for (const control of controls) {
        if (!shown(control)) continue;
        const box = control.getBoundingClientRect();
        if (box.width + tolerance < min || box.height + tolerance < min) {
          problems.push({
            kind: 'small',
            element: describe(control),
            detail: `${box.width.toFixed(1)}×${box.height.toFixed(1)}`,
          });
        }
        if (box.left < -tolerance || box.right > window.innerWidth + tolerance) {
          problems.push({
            kind: 'off-screen',
            element: describe(control),
            detail: `${box.left.toFixed(1)}..${box.right.toFixed(1)} of ${window.innerWidth}`,
          });
        }
        const clipped = cut(control);
        if (clipped)
          problems.push({ kind: 'clipped', element: describe(control), detail: clipped });
      }
      for (const text of document.querySelectorAll(texts)) {
        if (!shown(text)) continue;
        const clipped = cut(text);
        if (clipped) problems.push({ kind: 'clipped', element: describe(text), detail: clipped });
      }
      return problems;
    },
    {
      interactive: INTERACTIVE,
      ionicControl: IONIC_CONTROL,
      texts: TEXTS,
      min: MIN_TARGET,
      tolerance: TOLERANCE,
    },
  );
}

/** A finding inside the shadow root of one of Ionic's own components, which the app can't change. */
function insideIonicShadow(node: NodeResult): boolean {
  // A target inside a shadow root is a list of selectors, from the outermost host inwards.
  return node.target.some(
    (path) =>
      Array.isArray(path) &&
      path.slice(0, -1).some((host) =>
        /^ion-[a-z-]+/.test(
          String(host)
            .split(/[\s>]+/)
            .pop()!,
        ),
      ),
  );
}

function describeViolation(violation: Result): string[] {
  return violation.nodes.map(
    (node) =>
      `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.failureSummary}`,
  );
}

/** Axe findings of any impact, outside Ionic's own shadow roots, once the page is at rest. */
export async function axeFindings(page: Page): Promise<string[]> {
  return (await accessibilityFindings(page))
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !insideIonicShadow(node)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .flatMap(describeViolation);
}

/** Every control big enough and shown whole, and nothing for axe to find. */
export async function expectFitAndAccessible(page: Page, what: string): Promise<void> {
  await expectAtRest(page);
  const problems = (await fitProblems(page)).map(
    (problem) => `${problem.kind}: ${problem.element} ${problem.detail}`,
  );
  expect.soft(problems, `controls too small, cut short or off the screen: ${what}`).toEqual([]);
  expect.soft(await axeFindings(page), `accessibility findings: ${what}`).toEqual([]);
}

/**
 * The element can be brought into view and is not hidden under anything there (a footer, the
 * tab bar, the screen's edge): a tap at its centre reaches it.
 */
export async function expectReachable(element: Locator): Promise<void> {
  await element.scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      element.evaluate((target) => {
        const box = target.getBoundingClientRect();
        const inside =
          box.top >= 0 &&
          box.left >= 0 &&
          box.bottom <= window.innerHeight + 0.5 &&
          box.right <= window.innerWidth + 0.5;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const deeper = hit.shadowRoot.elementFromPoint(x, y);
          if (!deeper || deeper === hit) break;
          hit = deeper;
        }
        // Up from what the tap would hit, out of shadow roots, looking for the element.
        let reached = false;
        for (let node: Node | null = hit; node && !reached;) {
          reached = node === target;
          node = node instanceof ShadowRoot ? node.host : node.parentNode;
        }
        return inside && reached;
      }),
    )
    .toBe(true);
}
