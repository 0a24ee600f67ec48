import type { BrowserContext, Page } from '@playwright/test';

type Connection = 'offline' | 'online';

declare global {
  interface Window {
    connectionHeard?: Promise<void>;
  }
}

/**
 * Takes the phone off the network or puts it back, and returns once the page has been told:
 * the browser sends the event a moment after the switch, and a tap before it would find the
 * app still believing the old state.
 */
export async function setConnection(
  page: Page,
  context: BrowserContext,
  connection: Connection,
): Promise<void> {
  await page.evaluate((event) => {
    window.connectionHeard = new Promise((resolve) =>
      // The app's own listener came first; a zero delay lets whatever it started run too.
      window.addEventListener(event, () => setTimeout(resolve, 0), { once: true }),
    );
  }, connection);
  await context.setOffline(connection === 'offline');
  await page.evaluate(() => window.connectionHeard);
}
