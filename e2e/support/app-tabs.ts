import { expect, type Locator, type Page } from '@playwright/test';
import { expectScreen } from './app-state.ts';

export type TabTitle = 'Home' | 'Booking' | 'Contact' | 'Quote';

const tabRoots: Readonly<Record<TabTitle, string>> = {
  Home: 'page-home page-slider',
  Booking: 'page-personal-info',
  Contact: 'page-contact',
  Quote: 'page-quote',
};

/** Every screen a tab's stack can hold: a tab shows the screen it was left on. */
const tabScreens: Readonly<Record<TabTitle, string>> = {
  Home: 'page-home page-slider',
  Booking: 'page-personal-info, page-property-info, page-payment',
  Contact: 'page-contact',
  Quote: 'page-quote',
};

/** Starts the app and waits for the home screen that follows the splash screen. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expectScreen(page.locator(tabRoots.Home));
}

export function tab(page: Page, title: TabTitle): Locator {
  return page.getByRole('tab', { name: title });
}

/**
 * Selects a tab, waits until the screen its stack was left on is shown, and answers the root
 * screen of its stack.
 */
export async function openTab(page: Page, title: TabTitle): Promise<Locator> {
  await tab(page, title).click();
  await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
  await expectScreen(page.locator(tabScreens[title]));
  return page.locator(tabRoots[title]);
}
