import type { DateTime } from 'luxon';
import type { ConfirmedBooking } from '../follow-up/payment-outcome';
import { dayText } from '../payment/booking-summary';
import { LARGEST_NOTIFICATION_ID } from '../../platform/phone-notifications';
import { bookingDay } from './arrival-window';

/** The reminder comes at this hour, London time, on the evening before the cleaning. */
export const REMINDER_HOUR = 18;

export type RemindedBooking = Pick<
  ConfirmedBooking,
  'booking_date' | 'slotLabel' | 'address' | 'postcode'
>;

/** 18:00 in London on the day before the booking's day, whatever the clocks did in between. */
export function reminderMoment(day: string): DateTime | undefined {
  return bookingDay(day)
    ?.minus({ days: 1 })
    .set({ hour: REMINDER_HOUR, minute: 0, second: 0, millisecond: 0 });
}

/** A reminder is offered only while its moment is still to come. */
export function reminderOffered(day: string, now: number): boolean {
  const moment = reminderMoment(day);
  return moment !== undefined && moment.toMillis() > now;
}

/** What the phone shows: the day, the arrival time and the address. */
export function reminderText(booking: RemindedBooking): { title: string; body: string } {
  const place = [booking.address, booking.postcode].filter((part) => part.trim()).join(', ');
  const arrival = booking.slotLabel.trim() ? `, arriving ${booking.slotLabel.trim()}` : '';
  return {
    title: 'Your cleaning is tomorrow',
    body: `Quarnel Cleaning Service: ${dayText(booking.booking_date)}${arrival}, at ${place.replace(/\s*\n\s*/g, ', ')}.`,
  };
}

/** The smallest id no other kept reminder has. */
export function freeReminderId(used: readonly number[]): number {
  let id = 1;
  while (used.includes(id) && id < LARGEST_NOTIFICATION_ID) id++;
  return id;
}

/** Where a customer who said no to notifications can still allow them. */
export function notificationsRefusedLine(platform: string | undefined): string {
  const where =
    platform === 'iOS'
      ? 'Settings > Notifications > Quarnel Cleaning Service'
      : platform === 'Android'
        ? 'Settings > Apps > Quarnel Cleaning Service > Notifications'
        : "your phone's Settings";
  return `Notifications are off for this app, so we can't remind you. To get the reminder, allow notifications in ${where}, then turn the reminder on again.`;
}

export const REMINDER_NOT_SET =
  "The reminder couldn't be set. Please turn it on again, or add the cleaning to your calendar.";
