import type { Page } from '@playwright/test';
import { DateTime } from 'luxon';
import { closedBecause, zone } from '../sandbox/calendar.ts';

/** An hour before the app's cut-off of the day, so that the first day it offers is the next one. */
const MORNING_HOUR = 9;
/** How far the search for such a morning looks: past any run of bank holidays. */
const MORNINGS_SEARCHED = 14;

/**
 * The moment the app's clock shows during a measure: 09:00 London on the first day from
 * `now` on whose next day the sandbox books. The first step then opens on a bookable day, so no
 * figure hangs on the day the bench runs: on a Saturday evening or before a bank holiday the
 * step looks at the days after in turn, an answer each.
 */
export function bookableMorning(now: Date): DateTime {
  const today = DateTime.fromJSDate(now, { zone }).startOf('day');
  for (let ahead = 0; ahead < MORNINGS_SEARCHED; ahead++) {
    const morning = today.plus({ days: ahead, hours: MORNING_HOUR });
    const next = morning.plus({ days: 1 }).toISODate() ?? '';
    if (morning.toMillis() > now.getTime() && closedBecause(next, now) === undefined) {
      return morning;
    }
  }
  throw new Error(`no day in ${MORNINGS_SEARCHED} whose next day the sandbox books`);
}

/**
 * Moves the page's clock on by `shiftMs`: what the date says, not how fast time runs, so no
 * timer and no timing changes. Stands alone: Playwright sends its source to the page.
 */
function clockAt(shiftMs: number): void {
  const realNow = Date.now.bind(Date);
  Date.now = () => realNow() + shiftMs;
}

/** Runs the page with its clock at the bookable morning from now, which it gives. */
export async function onBookableMorning(page: Page): Promise<DateTime> {
  const morning = bookableMorning(new Date());
  await page.addInitScript(clockAt, morning.toMillis() - Date.now());
  return morning;
}
