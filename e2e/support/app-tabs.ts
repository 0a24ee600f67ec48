import { expect, type Locator, type Page } from '@playwright/test';

export type TabTitle = 'Home' | 'Booking' | 'Contact' | 'Quote';

const tabRoots: Readonly<Record<TabTitle, string>> = {
  Home: 'page-home page-slider',
  Booking: 'page-personal-info',
  Contact: 'page-contact',
  Quote: 'page-quote',
};

/** Starts the app and waits for the home screen that follows the splash screen. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
}

export function tab(page: Page, title: TabTitle): Locator {
  return page.getByRole('tab', { name: title });
}

/** Selects a tab and answers the root screen of its stack. */
export async function openTab(page: Page, title: TabTitle): Promise<Locator> {
  await tab(page, title).click();
  await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
  return page.locator(tabRoots[title]);
}
