import { type Page } from '@playwright/test';
import { expect, test } from './support/console-watch.ts';
import { accessibilityFindings } from './support/accessibility.ts';
import { startApp } from './support/app-tabs.ts';

type Where = 'page' | 'shadow root';

interface Label {
  readonly text: string;
  readonly color: string;
  /** Fades in from this opacity over a second, or shows at once. */
  readonly fadeFrom?: number;
  readonly where: Where;
}

/**
 * Lays a label on a white box over the home screen, in the page or inside a shadow root, the
 * way Ionic's controls keep their parts.
 */
async function plant(page: Page, label: Label): Promise<void> {
  await page.evaluate(({ text, color, fadeFrom, where }) => {
    const box = document.createElement('div');
    box.className = 'planted';
    box.style.cssText =
      'position:fixed;top:40%;left:0;right:0;z-index:99999;background:#ffffff;padding:16px';
    const paragraph = document.createElement('p');
    paragraph.textContent = text;
    paragraph.style.cssText = `color:${color};background:#ffffff;font-size:16px;margin:0`;
    if (where === 'shadow root') box.attachShadow({ mode: 'open' }).append(paragraph);
    else box.append(paragraph);
    document.body.append(box);
    if (fadeFrom !== undefined) {
      paragraph.animate([{ opacity: fadeFrom }, { opacity: 1 }], { duration: 1000 });
    }
  }, label);
}

async function contrastFindings(page: Page): Promise<string[]> {
  const findings = await accessibilityFindings(page);
  return findings
    .filter((finding) => finding.id === 'color-contrast')
    .flatMap((finding) => finding.nodes.map((node) => node.target.flat().join(' ')));
}

test.describe('accessibility scan', () => {
  for (const where of ['page', 'shadow root'] as const) {
    test(`finds a grey label on white, in the ${where}`, async ({ page }) => {
      await startApp(page);
      await plant(page, { text: 'Booking closes at noon', color: '#b0b0b0', where });
      expect(await contrastFindings(page)).toEqual([expect.stringContaining('p')]);
    });

    test(`reads a label fading in, in the ${where}, only once it shows in full`, async ({
      page,
    }) => {
      await startApp(page);
      // Dark enough at rest; at a fifth of its opacity it would read as a faint grey.
      await plant(page, { text: 'Booking closes at noon', color: '#333333', fadeFrom: 0.2, where });
      expect(await contrastFindings(page)).toEqual([]);
    });
  }
});
