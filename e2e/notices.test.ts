/*
 * Checks where the app's toasts stand, what they leave usable, and what makes them go away. Each
 * test first brings about a refusal or a lost connection, then looks at the toast that this
 * raises. Positions come from the box inside the toast's shadow root. For the way a toast ends, a
 * listener in the page collects the dismissal roles, and the test reads them back later, so it has
 * to be installed before the first toast to be counted.
 */
import { type Locator, type Page } from '@playwright/test';
import { BOOKING_SERVER } from './support/app-addresses.ts';
import { expect, test } from './support/console-watch.ts';
import { openTab, startApp, tab } from './support/app-tabs.ts';
import { expectScreen } from './support/app-state.ts';
import { daysAfter, isClosedDay, isWorkingDay } from './support/booking-days.ts';
import { setConnection } from './support/connection.ts';
import { chooseDay, pickDay, shownDay } from './support/date-picker.ts';
import { expectNotice } from './support/notices.ts';
import { slotsOffered } from './support/personal-details-step.ts';

/**
 * Tells TypeScript about the list that the recorder keeps on the page's window. It lives in the
 * browser, so a reload loses it.
 */
declare global {
  interface Window {
    noticeEnds?: string[];
  }
}

/**
 * Records how each notice ended: "timeout" when its 3000 ms ran out, anything else when the app
 * or a tap took it away first.
 */
async function recordNoticeEnds(page: Page): Promise<void> {
  // Call this once per page: a second call would empty the list but leave the first listener in
  // place, and each later notice would be recorded twice.
  await page.evaluate(() => {
    window.noticeEnds = [];
    document.addEventListener('ionToastDidDismiss', (event) =>
      window.noticeEnds!.push(String((event as CustomEvent<{ role?: string }>).detail.role)),
    );
  });
}

/**
 * An empty list means either that no notice has ended yet or that recording was not started.
 */
const noticeEnds = (page: Page) => page.evaluate(() => window.noticeEnds ?? []);

/** The notice's own box, not its full-screen host. */
function noticeBox(shown: Locator) {
  return shown.evaluate((toast) => {
    const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
}

test.describe('notices', () => {
  test('a notice stands above the tab bar, and a tab tapped while it shows opens its screen', async ({
    page,
  }) => {
    // Every day refused, so that the Booking tab shows its notice as soon as it opens.
    await page.route(
      (url) => url.origin === BOOKING_SERVER && url.pathname === '/api/date-checking',
      (route) =>
        route.fulfill({
          body: '{"status":0}',
          contentType: 'application/json; charset=utf-8',
          headers: { 'Access-Control-Allow-Origin': '*' },
        }),
    );
    // The route is already in place here, so that even the first date check gets the refusal.
    await startApp(page);
    const booking = await openTab(page, 'Booking');
    const shown = await expectNotice(page, 'This Date is not Available.', 'toast-offline');

    const noticeBottom = await shown.evaluate(
      (toast) => toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
    );
    const barTop = (await page.locator('ion-tab-bar').boundingBox())!.y;
    expect(noticeBottom).toBeLessThanOrEqual(barTop);

    // A plain click: Playwright refuses to tap a tab that something lies over.
    await tab(page, 'Contact').click();
    // The notice must still stand after the click; otherwise the tab would have been tried without
    // one.
    await expect(shown).toBeVisible();
    await expect(tab(page, 'Contact')).toHaveAttribute('aria-selected', 'true');
    await expectScreen(page.locator('page-contact'));
    await expect(booking).toBeHidden();
  });

  test("a day's refusal goes as soon as another day is picked, and a tap takes a notice away", async ({
    page,
  }) => {
    await startApp(page);
    const booking = await openTab(page, 'Booking');
    // Waits for the first day's slots, so that loading is over before days are picked.
    await slotsOffered(booking);
    await recordNoticeEnds(page);
    const closed = daysAfter(await shownDay(booking), isClosedDay)[0]!;
    // Counted from the closed day, so the open day lies after it and picking it is a real change.
    const open = daysAfter(closed, isWorkingDay)[0]!;

    expect(await pickDay(page, booking, closed)).toBe('refused');
    const refusal = await expectNotice(page, 'This Date is not Available.', 'toast-offline');
    await chooseDay(page, booking, open);
    await expect(refusal).toBeHidden();
    // A dismissal without a role is recorded as the text 'undefined'. A notice that had run out by
    // itself would have left 'timeout'.
    expect(await noticeEnds(page)).toEqual(['undefined']);

    expect(await pickDay(page, booking, closed)).toBe('refused');
    const again = await expectNotice(page, 'This Date is not Available.', 'toast-offline');
    await again.locator('.toast-wrapper').click();
    await expect(again).toBeHidden();
    // The list keeps growing: the first entry is from the change of day, the second from the tap.
    expect(await noticeEnds(page)).toEqual(['undefined', 'undefined']);
  });

  test.describe('a notice leaves the button to press next uncovered', () => {
    for (const [title, screen, button] of [
      ['Contact', 'page-contact', 'Submit'],
      ['Quote', 'page-quote', 'Get Your Quote'],
    ] as const) {
      test(`${title}: ${button}`, async ({ page, context }) => {
        await startApp(page);
        const shown = await openTab(page, title);
        await expect(page.locator(screen)).toBeVisible();
        const action = shown.getByRole('button', { name: button });
        // The button is brought into view before the notice exists, so both boxes are measured in
        // the same resting layout.
        await action.scrollIntoViewIfNeeded();
        await setConnection(page, context, 'offline');
        await action.click();
        const offline = await expectNotice(page, 'You are in offline mode', 'toast-offline');
        const box = await noticeBox(offline);
        const target = (await action.boundingBox())!;
        // The notice must end above the button or start below it. For a button from 500 to 548, a
        // notice ending at 490 passes, and one from 450 to 510 fails.
        expect(box.bottom <= target.y || box.top >= target.y + target.height).toBe(true);
      });
    }
  });
});
