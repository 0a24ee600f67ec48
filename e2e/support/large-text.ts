import type { Locator, Page } from '@playwright/test';

/** Twice the text size the phone would use: the root size that Ionic's type is measured in. */
export async function doubleTheText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/**
 * What scrolls sideways on the page: the document itself, or a screen's content (Ionic scrolls
 * it inside its shadow root). One line each; nothing when all fits the width.
 */
export function sidewaysScrolling(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth + 1) {
      found.push(`the page: ${root.scrollWidth} > ${root.clientWidth}`);
    }
    for (const content of document.querySelectorAll('ion-content')) {
      if (content.closest('.ion-page-hidden')) continue;
      const scroller = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        const page = content.closest('.ion-page')?.tagName.toLowerCase() ?? 'a screen';
        found.push(`${page}: ${scroller.scrollWidth} > ${scroller.clientWidth}`);
      }
    }
    return found;
  });
}

/**
 * Texts cut short inside `scope`: an element (in light DOM or in the shadow roots of Ionic's
 * controls) that hides what overflows it, or ends it with an ellipsis, and holds more than it
 * shows. A typed value that scrolls within its field is not cut; text slotted into a shadow
 * root counts with its own element.
 */
export function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((container) => {
    const found: string[] = [];
    const queue: Element[] = [container];
    while (queue.length > 0) {
      const element = queue.shift()!;
      queue.push(...element.children, ...(element.shadowRoot?.children ?? []));
      if (!(element instanceof HTMLElement) || element instanceof HTMLInputElement) continue;
      if (element instanceof HTMLTextAreaElement || element.clientWidth === 0) continue;
      if (element.closest('.ion-page-hidden, [aria-hidden="true"], .visually-hidden')) continue;
      if (!(element.textContent ?? '').trim()) continue;
      const style = getComputedStyle(element);
      // A strip that snaps from part to part (the date picker's months) scrolls by design.
      if (style.scrollSnapType !== 'none') continue;
      const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (hides && element.scrollWidth > element.clientWidth + 1) {
        const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        found.push(
          `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${text}": ${element.scrollWidth} > ${element.clientWidth}`,
        );
      }
    }
    return found;
  });
}

/**
 * The date picker's weekday columns that stand outside its dialog's box, which cuts off what
 * overflows it: none when the month fits.
 */
export function daysOutsidePicker(calendar: Locator): Promise<string[]> {
  return calendar.evaluate((datetime) => {
    const dialog = datetime.closest('ion-modal')!.shadowRoot!.querySelector('[part~="content"]')!;
    const frame = dialog.getBoundingClientRect();
    return [...datetime.shadowRoot!.querySelectorAll('.calendar-days-of-week > div')]
      .map((day) => ({ day, box: day.getBoundingClientRect() }))
      .filter(({ box }) => box.left < frame.left - 0.5 || box.right > frame.right + 0.5)
      .map(
        ({ day, box }) =>
          `${(day.textContent ?? '').trim()} at ${Math.round(box.right)} of ${Math.round(frame.right)}`,
      );
  });
}
