import { DateTime } from 'luxon';
import type { TimeSlot } from '../src/booking/booking-data.ts';
import { DEFAULT_TIME_SLOTS } from '../src/booking/default-time-slots.ts';

export const zone = 'Europe/London';

export type { TimeSlot };

/** The slot catalogue: the app's own default slot list, in its order. */
export const slotCatalogue: readonly TimeSlot[] = DEFAULT_TIME_SLOTS;

/** Saturdays close at 2 PM: the afternoon slots from "02 PM : 03 PM" to "05 PM : 06 PM" go. */
export const saturdayClosedSlots: readonly number[] = [6, 7, 8, 9];

/** Bank holidays of England and Wales, 2026 to 2028 (gov.uk, substitute days included). */
export const bankHolidays: ReadonlySet<string> = new Set([
  '2026-01-01', // New Year's Day
  '2026-04-03', // Good Friday
  '2026-04-06', // Easter Monday
  '2026-05-04', // Early May bank holiday
  '2026-05-25', // Spring bank holiday
  '2026-08-31', // Summer bank holiday
  '2026-12-25', // Christmas Day
  '2026-12-28', // Boxing Day (substitute day)
  '2027-01-01', // New Year's Day
  '2027-03-26', // Good Friday
  '2027-03-29', // Easter Monday
  '2027-05-03', // Early May bank holiday
  '2027-05-31', // Spring bank holiday
  '2027-08-30', // Summer bank holiday
  '2027-12-27', // Christmas Day (substitute day)
  '2027-12-28', // Boxing Day (substitute day)
  '2028-01-03', // New Year's Day (substitute day)
  '2028-04-14', // Good Friday
  '2028-04-17', // Easter Monday
  '2028-05-01', // Early May bank holiday
  '2028-05-29', // Spring bank holiday
  '2028-08-28', // Summer bank holiday
  '2028-12-25', // Christmas Day
  '2028-12-26', // Boxing Day
]);

/** True for a real calendar day written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && DateTime.fromISO(text, { zone }).isValid;
}

/** Today's date in London, "YYYY-MM-DD". */
export function londonToday(now: Date): string {
  return DateTime.fromJSDate(now, { zone }).toISODate() ?? '';
}

/** How far ahead a day can be booked: one year from today, London time. */
export const bookingHorizon = { years: 1 } as const;

/** Why nobody cleans on this day, or undefined when it is a working day still to come. */
export function closedBecause(date: string, now: Date): string | undefined {
  if (date < londonToday(now)) return 'in the past';
  if (DateTime.fromISO(date, { zone }).weekday === 7) return 'a Sunday';
  if (bankHolidays.has(date)) return 'a bank holiday';
  const last = DateTime.fromJSDate(now, { zone }).plus(bookingHorizon).toISODate() ?? '';
  if (date > last) return 'more than a year ahead';
  return undefined;
}

/** The slots offered on a day, given the slot values already taken on it. */
export function openSlots(date: string, now: Date, taken: ReadonlySet<number>): TimeSlot[] {
  if (closedBecause(date, now) !== undefined) return [];
  const saturday = DateTime.fromISO(date, { zone }).weekday === 6;
  return slotCatalogue.filter(
    (slot) => !taken.has(slot.value) && !(saturday && saturdayClosedSlots.includes(slot.value)),
  );
}

/** Whether the day offers the slot at all, bookings apart (Saturday afternoons it does not). */
export function offersSlot(date: string, slot: number): boolean {
  const saturday = DateTime.fromISO(date, { zone }).weekday === 6;
  return (
    slotCatalogue.some((known) => known.value === slot) &&
    !(saturday && saturdayClosedSlots.includes(slot))
  );
}

export function slotLabel(value: number): string | undefined {
  return slotCatalogue.find((slot) => slot.value === value)?.label;
}
