import { DateTime } from 'luxon';
import { BOOKING_ZONE } from '../booking-zone';

/** When the cleaners arrive, in London time. */
export interface ArrivalWindow {
  readonly start: DateTime;
  readonly end: DateTime;
}

/** The ways the slot lists write a time of day: "09 AM", "9:30 AM", "13:00". */
const TIME_FORMATS = ['h a', 'h:mm a', 'H:mm'];

/** "09 AM : 10 AM", "9:30 AM - 11 AM", "13:00–14:00". */
const BETWEEN = /\s+:\s+|\s*[-–]\s*/;

/** The booking's day at midnight in London; undefined for a text that is no calendar day. */
export function bookingDay(day: string): DateTime | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  const date = DateTime.fromISO(day, { zone: BOOKING_ZONE });
  return date.isValid ? date : undefined;
}

/**
 * The slot's start and end on the booking's day, read from the slot list's own label; undefined
 * when the label holds no two times, or ends before it starts ("Arrival Time", say).
 */
export function arrivalWindow(day: string, slotLabel: string): ArrivalWindow | undefined {
  const date = bookingDay(day);
  const parts = slotLabel.trim().split(BETWEEN);
  if (!date || parts.length !== 2) return undefined;
  const [start, end] = parts.map((part) => timeOn(day, part));
  if (!start || !end || end <= start) return undefined;
  return { start, end };
}

function timeOn(day: string, time: string): DateTime | undefined {
  for (const format of TIME_FORMATS) {
    const parsed = DateTime.fromFormat(`${day} ${time}`, `yyyy-MM-dd ${format}`, {
      zone: BOOKING_ZONE,
      locale: 'en-US',
    });
    if (parsed.isValid) return parsed;
  }
  return undefined;
}
