import { expect, type Locator, type Page } from '@playwright/test';
import type { DateTime } from 'luxon';
import { bookingDay } from './booking-days.ts';
import { focusedName } from './deep-focus.ts';

export type Input = 'pointer' | 'keyboard';
export type DayVerdict = 'bookable' | 'refused';

const DAYS_PER_WEEK = 7;
const MAX_TABS_INTO_CALENDAR = 6;

export function dateField(screen: Locator): Locator {
  return screen.getByRole('button', { name: /^Date, / });
}

/** The day the date field shows, once the screen has computed it. */
export async function shownDay(screen: Locator): Promise<DateTime> {
  const field = dateField(screen);
  await expect(field).toHaveAccessibleName(/^Date, \d{4}-\d{2}-\d{2}$/);
  return bookingDay((await field.getAttribute('aria-label'))!.slice('Date, '.length));
}

/** How the calendar names a day button (the browser's locale is en-US). */
function calendarName(day: DateTime): string {
  return day.setLocale('en-US').toFormat('cccc, LLLL d');
}

async function tapDay(page: Page, from: DateTime, target: DateTime): Promise<void> {
  const picker = page.locator('ion-modal.date-picker');
  const monthsAhead = Math.round(
    target.startOf('month').diff(from.startOf('month'), 'months').months,
  );
  for (let step = 0; step < monthsAhead; step++) {
    await picker.getByRole('button', { name: 'Next month' }).click();
  }
  await picker.getByRole('button', { name: calendarName(target), exact: true }).click();
}

/** Tab into the calendar, walk to the day with the arrow keys and take it with Enter. */
async function keyToDay(page: Page, from: DateTime, target: DateTime): Promise<void> {
  for (let tabs = 0; tabs < MAX_TABS_INTO_CALENDAR; tabs++) {
    if ((await focusedName(page)) === calendarName(from)) break;
    await page.keyboard.press('Tab');
  }
  await expect.poll(() => focusedName(page)).toBe(calendarName(from));
  const ahead = Math.round(target.diff(from, 'days').days);
  let at = from;
  const steps: [string, number][] = [
    ['ArrowDown', Math.floor(ahead / DAYS_PER_WEEK)],
    ['ArrowRight', ahead % DAYS_PER_WEEK],
  ];
  for (const [key, times] of steps) {
    for (let press = 0; press < times; press++) {
      await page.keyboard.press(key);
      at = at.plus({ days: key === 'ArrowDown' ? DAYS_PER_WEEK : 1 });
      // The calendar moves the focus on the next frame, and turns the month when it must.
      await expect.poll(() => focusedName(page)).toBe(calendarName(at));
    }
  }
  await page.keyboard.press('Enter');
}

/**
 * Picks a later day in the date picker, by pointer or by keyboard, and answers what the
 * server's date check said about it.
 */
export async function pickDay(
  page: Page,
  screen: Locator,
  target: DateTime,
  input: Input = 'pointer',
): Promise<DayVerdict> {
  const from = await shownDay(screen);
  const iso = target.toISODate()!;
  const checked = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/date-checking') &&
      response.request().method() === 'POST' &&
      (response.request().postDataJSON() as { date?: string } | null)?.date === iso,
  );
  const dialog = page.getByRole('dialog', { name: 'Choose the date' });
  if (input === 'keyboard') {
    await dateField(screen).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await keyToDay(page, from, target);
  } else {
    await dateField(screen).click();
    await expect(dialog).toBeVisible();
    await tapDay(page, from, target);
  }
  await expect(dialog).toBeHidden();
  await expect(dateField(screen)).toHaveAccessibleName(`Date, ${iso}`);
  const answer = (await (await checked).json()) as { status?: unknown };
  return String(answer.status) === '0' ? 'refused' : 'bookable';
}
