import { expect, test, type Page } from '@playwright/test';
import { expectScreen } from './support/app-state.ts';
import { openTab } from './support/app-tabs.ts';
import { focusedName } from './support/deep-focus.ts';
import { slotsOffered } from './support/personal-details-step.ts';

/** Tab presses, at most, to reach a control from the one before it in the walk. */
const MAX_TABS = 40;

/** The app's one ring: 3 px of #111111 (18:1 on white, 3.5:1 on the company blue). */
const RING = { style: 'solid', width: 3, color: 'rgb(17, 17, 17)' };

/** The focused control's name; for a text field, the label of the Ionic input around it. */
async function focusedControl(page: Page): Promise<string> {
  const label = await page.evaluate(() => {
    const input = document.activeElement;
    const field = input instanceof HTMLInputElement ? input.closest('ion-input') : null;
    return field?.querySelector('[slot="label"]')?.textContent?.trim() ?? '';
  });
  return label || focusedName(page);
}

async function tabTo(page: Page, name: RegExp): Promise<void> {
  for (let tabs = 0; tabs < MAX_TABS && !name.test(await focusedControl(page)); tabs++) {
    await page.keyboard.press('Tab');
  }
  expect(await focusedControl(page)).toMatch(name);
}

/**
 * The outline drawn round the focused control: on the focused element, on the Ionic control
 * that holds it, or on the list item around that, whichever draws one.
 */
function ringOfFocused(page: Page) {
  return page.evaluate(() => {
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const chain: Element[] = [];
    for (let at: Node | null = focused; at && chain.length < 6;) {
      if (at instanceof Element) chain.push(at);
      at = at instanceof ShadowRoot ? at.host : at.parentNode;
    }
    for (const element of chain) {
      const style = getComputedStyle(element);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
        return {
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          color: style.outlineColor,
        };
      }
    }
    return null;
  });
}

test.describe('the focus ring', () => {
  for (const look of ['md', 'ios'] as const) {
    test(`is the same ring on every kind of control, in the ${look} look`, async ({ page }) => {
      await page.goto(`/?ionic:mode=${look}`);
      await expectScreen(page.locator('page-home'));
      const personal = await openTab(page, 'Booking');
      await slotsOffered(personal);
      const controls: [string, RegExp][] = [
        ['the date field', /^Date, \d{4}-\d\d-\d\d$/],
        ['the time select', /^Time/],
        ['a text field in a list', /^Name/],
        ['a solid button', /^Next$/],
        ['a tab', /^Contact$/],
      ];
      for (const [what, name] of controls) {
        await test.step(what, async () => {
          await tabTo(page, name);
          await expect.poll(() => ringOfFocused(page)).toEqual(RING);
        });
      }
    });
  }
});
