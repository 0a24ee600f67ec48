import { expect, type Locator, type Page } from '@playwright/test';
import type { DateTime } from 'luxon';
import { bookingDay } from './booking-days.ts';
import { focusedName } from './deep-focus.ts';
import { expectDismissed, expectPresented, expectTypingSettled } from './app-state.ts';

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

function picker(page: Page): Locator {
  return page.locator('ion-modal.date-picker ion-datetime');
}

/**
 * Waits until the calendar is laid out, shows the month of `day` and is at rest: it keeps three
 * months side by side and scrolls to the middle one after opening and after each turn, and a tap
 * during that scroll lands on the same place in another month.
 */
async function monthShown(page: Page, day: DateTime): Promise<void> {
  await expect(picker(page)).toHaveClass(/\bdatetime-ready\b/);
  await expect(picker(page).getByRole('button', { name: 'Show year picker' })).toHaveText(
    day.setLocale('en-US').toFormat('LLLL yyyy'),
  );
  await expect
    .poll(() =>
      picker(page).evaluate((datetime) => {
        const body = datetime.shadowRoot?.querySelector('.calendar-body');
        const month = body?.querySelector('.calendar-month');
        return !!body && !!month && Math.abs(body.scrollLeft - month.clientWidth) < 2;
      }),
    )
    .toBe(true);
}

/** Opens the date picker by `open`, and returns once it has been presented in full. */
async function openPicker(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await expectPresented(page.getByRole('dialog', { name: 'Choose the date' }));
}

async function tapDay(page: Page, from: DateTime, target: DateTime): Promise<void> {
  await monthShown(page, from);
  const months = Math.round(target.startOf('month').diff(from.startOf('month'), 'months').months);
  const turn = months > 0 ? 'Next month' : 'Previous month';
  let shown = from;
  for (let step = 0; step < Math.abs(months); step++) {
    await picker(page).getByRole('button', { name: turn }).click();
    shown = shown.plus({ months: Math.sign(months) });
    // The calendar slides to the next month; a tap during the slide would land in the wrong one.
    await monthShown(page, shown);
  }
  await picker(page)
    .getByRole('button', { name: calendarName(target), exact: true })
    .click();
}

/** Tab into the calendar, walk to the day with the arrow keys and take it with Enter. */
async function keyToDay(page: Page, from: DateTime, target: DateTime): Promise<void> {
  await monthShown(page, from);
  for (let tabs = 0; tabs < MAX_TABS_INTO_CALENDAR; tabs++) {
    if ((await focusedName(page)) === calendarName(from)) break;
    await page.keyboard.press('Tab');
  }
  await expect.poll(() => focusedName(page)).toBe(calendarName(from));
  const days = Math.round(target.diff(from, 'days').days);
  const forward = days >= 0;
  const weeks = Math.floor(Math.abs(days) / DAYS_PER_WEEK);
  const steps: [string, number, number][] = [
    [forward ? 'ArrowDown' : 'ArrowUp', weeks, forward ? DAYS_PER_WEEK : -DAYS_PER_WEEK],
    [forward ? 'ArrowRight' : 'ArrowLeft', Math.abs(days) % DAYS_PER_WEEK, forward ? 1 : -1],
  ];
  let at = from;
  for (const [key, times, move] of steps) {
    for (let press = 0; press < times; press++) {
      await page.keyboard.press(key);
      at = at.plus({ days: move });
      // The calendar moves the focus on the next frame, and turns the month when it must.
      await expect.poll(() => focusedName(page)).toBe(calendarName(at));
    }
  }
  await page.keyboard.press('Enter');
}

/**
 * Takes another day in the date picker, by pointer or by keyboard, and returns once the picker
 * has closed and the field shows the day.
 */
export async function chooseDay(
  page: Page,
  screen: Locator,
  target: DateTime,
  input: Input = 'pointer',
): Promise<void> {
  const from = await shownDay(screen);
  if (input === 'keyboard') {
    await openPicker(page, async () => {
      await dateField(screen).focus();
      await page.keyboard.press('Enter');
    });
    await keyToDay(page, from, target);
  } else {
    // Right after typing, Ionic may still be gliding the field typed into into view: a tap
    // meanwhile lands where the date field was.
    await expectTypingSettled(page);
    await openPicker(page, () => dateField(screen).click());
    await tapDay(page, from, target);
  }
  // Dismissed to the end: the field opens no picker while the last one is still closing.
  await expect(page.getByRole('dialog', { name: 'Choose the date' })).toBeHidden();
  await expectDismissed(page.locator('ion-modal.date-picker'));
  await expect(dateField(screen)).toHaveAccessibleName(`Date, ${target.toISODate()}`);
}

/**
 * Picks another day in the date picker, by pointer or by keyboard, and answers what the
 * server's date check said about it.
 */
export async function pickDay(
  page: Page,
  screen: Locator,
  target: DateTime,
  input: Input = 'pointer',
): Promise<DayVerdict> {
  const iso = target.toISODate()!;
  const checked = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/date-checking') &&
      response.request().method() === 'POST' &&
      (response.request().postDataJSON() as { date?: string } | null)?.date === iso,
  );
  await chooseDay(page, screen, target, input);
  const answer = (await (await checked).json()) as { status?: unknown };
  return String(answer.status) === '0' ? 'refused' : 'bookable';
}
