import type { Locator, Page } from '@playwright/test';

/** The three booking steps' screens, and the Booking tab's address for each. */
export function personalDetails(page: Page): Locator {
  return page.locator('page-personal-info');
}

export function propertyDetails(page: Page): Locator {
  return page.locator('page-property-info');
}

export function paymentStep(page: Page): Locator {
  return page.locator('page-payment');
}

export const STEP_URLS = {
  personal: /\/home\/booking$/,
  property: /\/home\/booking\/property$/,
  payment: /\/home\/booking\/payment$/,
} as const;
