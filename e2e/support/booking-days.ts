import { test } from '@playwright/test';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { bankHolidays, zone } from '../../sandbox/calendar.ts';
import { PRIVATE_SANDBOX } from './private-sandbox.ts';

/**
 * Far more days than it takes to pass a Sunday and the Christmas and Easter holidays, and enough
 * working days for every test of a run to book a day of its own.
 */
export const MAX_DAYS_AHEAD = 150;
const SATURDAY = 6;
const SUNDAY = 7;

export function bookingDay(text: string): DateTime {
  return DateTime.fromISO(text, { zone, locale: 'en-GB' });
}

export function isBankHoliday(day: DateTime): boolean {
  return bankHolidays.has(day.toISODate() ?? '');
}

/** Monday to Friday, no bank holiday: the sandbox offers every slot on such a day. */
export function isWorkingDay(day: DateTime): boolean {
  return day.weekday < SATURDAY && !isBankHoliday(day);
}

/** A day nobody can book: a Sunday or a bank holiday of England and Wales. */
export function isClosedDay(day: DateTime): boolean {
  return day.weekday === SUNDAY || isBankHoliday(day);
}

/** The days after `from` that pass `test`, nearest first, within a bounded distance. */
export function daysAfter(from: DateTime, test: (day: DateTime) => boolean): DateTime[] {
  const found: DateTime[] = [];
  for (let ahead = 1; ahead <= MAX_DAYS_AHEAD; ahead++) {
    const day = from.plus({ days: ahead });
    if (test(day)) found.push(day);
  }
  if (found.length === 0) throw new Error(`no such day within ${MAX_DAYS_AHEAD} days of ${from}`);
  return found;
}

/**
 * Working days from `earliest` on, beginning at a place that `seed` chooses: tests that book at
 * once then mostly take slots on different days, and a day that fills up has followers.
 */
export function workingDaysFor(earliest: DateTime, seed: string, spread = 10): DateTime[] {
  const days = [earliest, ...daysAfter(earliest, () => true)].filter(isWorkingDay);
  let hash = 0;
  for (const char of seed) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const start = hash % Math.min(spread, days.length);
  return days.slice(start);
}

/**
 * Claims the day for the calling test alone, for the rest of the run (the claims live in the
 * run's output folder, which each run starts empty). The booking server refuses a slot that
 * another booking holds, so tests that share a sandbox and booked one day could refuse each
 * other's slot, depending on which got there first. A test with a sandbox of its own claims
 * nothing.
 */
export function claimDay(day: DateTime): boolean {
  if (test.info().annotations.some((note) => note.type === PRIVATE_SANDBOX)) return true;
  const folder = join(test.info().project.outputDir, 'claimed-days');
  mkdirSync(folder, { recursive: true });
  try {
    closeSync(openSync(join(folder, day.toISODate() ?? 'no-day'), 'wx'));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}
