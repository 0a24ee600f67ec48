import { expect, type Locator, type Page } from '@playwright/test';
import { expectPresented } from './app-state.ts';

export type NoticeStyle = 'toast-offline' | 'toast-success' | 'toast-error';

export function notice(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * The notice shows its text at the bottom for 3000 ms, with its style class (none, when `style`
 * is null).
 */
export async function expectNotice(
  page: Page,
  text: string,
  style: NoticeStyle | null,
): Promise<Locator> {
  const shown = notice(page, text).last();
  await expect(shown).toBeVisible();
  expect(
    await shown.evaluate((toast: HTMLElement & { position?: string; duration?: number }) => ({
      position: toast.position,
      duration: toast.duration,
    })),
  ).toEqual({ position: 'bottom', duration: 3000 });
  if (style) {
    await expect(shown).toHaveClass(new RegExp(`\\b${style}\\b`));
  } else {
    await expect(shown).not.toHaveClass(/\btoast-(offline|success|error)\b/);
  }
  // Settled, so that a scan reads the notice's colours and not a frame of its entrance.
  await expectPresented(shown);
  return shown;
}
