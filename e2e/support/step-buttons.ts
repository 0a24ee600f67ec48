import type { Locator } from '@playwright/test';

/** A booking step's own Next button. */
export function nextButton(screen: Locator): Locator {
  return screen.locator('ion-content').getByRole('button', { name: 'Next', exact: true });
}

/** A booking step's own Back button, not the header's back control (also "Back" in iOS look). */
export function backButton(screen: Locator): Locator {
  return screen.locator('ion-content').getByRole('button', { name: 'Back', exact: true });
}
