import { createEvent, type DateTime, type EventAttributes } from 'ics';
import type { ConfirmedBooking } from '../follow-up/payment-outcome';
import { arrivalWindow, bookingDay } from './arrival-window';

export const CLEANING_EVENT_TITLE = 'Quarnel Cleaning Service: property cleaning';

/** What a calendar event of a booked cleaning is made from. */
export type CleaningToAdd = Pick<
  ConfirmedBooking,
  'cartId' | 'booking_date' | 'slotLabel' | 'address' | 'postcode' | 'property'
>;

/** An iCalendar file to hand to the customer's calendar. */
export interface CalendarFile {
  /** "quarnel-cleaning-2027-03-29.ics" */
  readonly name: string;
  readonly text: string;
}

/** The same booking always gives the same event, so adding it again updates the one there. */
export function cleaningEventUid(cartId: string): string {
  return `booking-${cartId}@quarnel-cleaning`;
}

/**
 * The booked cleaning as one calendar event: the arrival slot in London time, or the whole day
 * with the slot's label in the title when its times can't be read. Times are written in UTC, so
 * that every calendar places them without a time-zone table of its own. Undefined when the
 * booking's day is no day, or the event can't be written.
 */
export function cleaningEvent(
  booking: CleaningToAdd,
  companyPhone: string,
): CalendarFile | undefined {
  const day = bookingDay(booking.booking_date);
  if (!day) return undefined;
  const arrival = arrivalWindow(booking.booking_date, booking.slotLabel);
  const next = day.plus({ days: 1 });
  const when: Pick<EventAttributes, 'start' | 'startInputType' | 'startOutputType'> & {
    end: DateTime;
  } = arrival
    ? {
        start: arrival.start.toMillis(),
        end: arrival.end.toMillis(),
        startInputType: 'utc',
        startOutputType: 'utc',
      }
    : {
        // Three numbers make a date without a time: the whole day, ending on the next.
        start: [day.year, day.month, day.day],
        end: [next.year, next.month, next.day],
      };
  const label = booking.slotLabel.trim();
  const { value } = createEvent({
    productId: '-//Quarnel Cleaning Service//Booking app//EN',
    method: 'PUBLISH',
    uid: cleaningEventUid(booking.cartId),
    sequence: 0,
    title: arrival || !label ? CLEANING_EVENT_TITLE : `${CLEANING_EVENT_TITLE} (${label})`,
    location: [booking.address, booking.postcode].filter((part) => part.trim()).join(', '),
    description: [
      `Booking reference: ${booking.cartId}`,
      `Property: ${booking.property}`,
      `Arrival time: ${label}`,
      `To change or ask about this cleaning, call us on ${companyPhone}.`,
    ].join('\n'),
    ...when,
  });
  if (!value) return undefined;
  return { name: `quarnel-cleaning-${day.toISODate()}.ics`, text: value };
}
