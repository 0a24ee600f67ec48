import type { Page } from '@playwright/test';

/**
 * The accessible name (or text) of the element that has the keyboard focus, looking through
 * the shadow roots of Ionic's controls, which keep their buttons inside.
 */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return '';
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });
}
