import type { Page } from '@playwright/test';

/**
 * The accessible name (or text) of the element that has the keyboard focus, looking through
 * the shadow roots of Ionic's controls, which keep their buttons inside; an element whose text
 * is slotted in takes it from its host.
 */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const chain: Element[] = [];
    let element: Element | null = document.activeElement;
    while (element) {
      chain.push(element);
      element = element.shadowRoot?.activeElement ?? null;
    }
    for (const focused of chain.reverse()) {
      const name = (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim();
      if (name) return name;
    }
    return '';
  });
}
