/*
 * Pins the day that the booking step shows first when the earliest allowed day is closed. The
 * clock is fixed before the app starts, because the first view depends on the time at which it
 * opens. The day shown must then have slots, bring up none of the messages about an unavailable
 * day and leave the way to the next step open.
 */
import { expect, test } from './support/console-watch.ts';
import { DateTime } from 'luxon';
import { zone } from '../sandbox/calendar.ts';
import { openTab, startApp } from './support/app-tabs.ts';
import { daysAfter, isClosedDay, isWorkingDay } from './support/booking-days.ts';
import { shownDay } from './support/date-picker.ts';
import { notice } from './support/notices.ts';
import { slotsOffered } from './support/personal-details-step.ts';
import { nextButton } from './support/step-buttons.ts';

/**
 * Luxon counts weekdays from Monday as 1 to Sunday as 7.
 */
const FRIDAY = 5;

test.describe('the first view of the booking step', () => {
  test('on a Friday evening it greets with the Monday, not with the closed Sunday', async ({
    page,
  }) => {
    // A Friday a week or more ahead whose Sunday is closed and whose Monday can be booked.
    const friday = daysAfter(
      DateTime.now().setZone(zone).startOf('day').plus({ days: 7 }),
      (day) => {
        // Two days after a Friday. For other weekdays this is not a Sunday, but the weekday test
        // below rejects those.
        const sunday = day.plus({ days: 2 });
        return (
          day.weekday === FRIDAY && isClosedDay(sunday) && isWorkingDay(sunday.plus({ days: 1 }))
        );
      },
    )[0]!;
    // Past the 17:30 cut-off, so the earliest allowed day is the Sunday.
    await page.clock.setFixedTime(friday.set({ hour: 18 }).toJSDate());
    await startApp(page);
    const personal = await openTab(page, 'Booking');

    await slotsOffered(personal);
    // Friday plus three days is the Monday. Comparing ISO dates leaves the time of day out.
    expect((await shownDay(personal)).toISODate()).toBe(friday.plus({ days: 3 }).toISODate());
    await expect(personal.getByText('Selected Date is not available.')).toBeHidden();
    await expect(personal.getByText('No arrival times are free on this day')).toBeHidden();
    await expect(notice(page, 'This Date is not Available.')).toHaveCount(0);
    await expect(nextButton(personal)).toBeEnabled();
  });
});
