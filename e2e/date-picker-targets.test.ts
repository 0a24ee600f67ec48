/*
 * Opens the booking tab's date picker in both Ionic looks and measures its day buttons and month
 * arrows inside the calendar's shadow root. Anything narrower or lower than the minimum ends up in
 * a list that must be empty.
 */
import { expect, test } from './support/console-watch.ts';
import { expectPresented, expectScreen } from './support/app-state.ts';
import { openTab } from './support/app-tabs.ts';
import { dateField } from './support/date-picker.ts';
import { slotsOffered } from './support/personal-details-step.ts';

const TARGET_PX = 44;

test.describe('the date picker', () => {
  // Ionic takes its look from the address as well, as the README tells for a desktop browser.
  for (const look of ['md', 'ios'] as const) {
    test(`offers days and month arrows of at least 44×44 in the ${look} look`, async ({ page }) => {
      await page.goto(`/?ionic:mode=${look}`);
      await expectScreen(page.locator('page-home'));
      // Confirms that the look was taken from the address; otherwise both runs could measure the
      // same one.
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look}\\b`));
      const personal = await openTab(page, 'Booking');
      await slotsOffered(personal);
      await dateField(personal).click();
      await expectPresented(page.getByRole('dialog', { name: 'Choose the date' }));
      const calendar = page.locator('ion-modal.date-picker ion-datetime');
      // Ionic sets this class once the calendar is ready, so the boxes aren't measured too early.
      await expect(calendar).toHaveClass(/\bdatetime-ready\b/);

      const boxes = await calendar.evaluate((datetime) => {
        const root = datetime.shadowRoot!;
        const size = (element: Element) => {
          const box = element.getBoundingClientRect();
          return {
            name: element.getAttribute('aria-label') ?? '',
            width: box.width,
            height: box.height,
          };
        };
        // Ionic keeps the months before and after the shown one rendered as well, so the second is
        // the one in view. Padding cells are left out.
        return {
          days: [
            ...root.querySelectorAll(
              '.calendar-month:nth-child(2) button.calendar-day:not(.calendar-day-padding)',
            ),
          ].map(size),
          arrows: [...root.querySelectorAll('.calendar-next-prev ion-button')].map(size),
        };
      });
      // No month has fewer than 28 days. Without this and the arrow count, a selector that matched
      // nothing would pass as having no small targets.
      expect(boxes.days.length).toBeGreaterThanOrEqual(28);
      expect(boxes.arrows).toHaveLength(2);
      // Either side falling short is enough: 44 by 43 is listed, 44 by 44 is not. The label kept
      // with each box names the culprit when the test fails.
      const small = [...boxes.days, ...boxes.arrows].filter(
        (box) => box.width < TARGET_PX || box.height < TARGET_PX,
      );
      expect(small).toEqual([]);
    });
  }
});
