import type { Page } from '@playwright/test';
import { BOOKING_SERVER } from './app-addresses.ts';

/**
 * Records the paths of the requests this page sends to the booking server, from now on; a
 * check that something was not sent looks here, since the sandbox's log is shared by workers.
 */
export function watchRequests(page: Page): { paths: () => string[] } {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === BOOKING_SERVER && request.method() !== 'OPTIONS') seen.push(url.pathname);
  });
  return { paths: () => [...seen] };
}
