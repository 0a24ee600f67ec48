/*
 * Formats one time in the booking zone, discards the text and ends the worker.
 */
import { BOOKING_ZONE } from './booking-zone';

new Intl.DateTimeFormat('en-GB', { timeZone: BOOKING_ZONE, timeStyle: 'long' }).format(0);
close();
