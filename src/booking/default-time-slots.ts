import type { TimeSlot } from './booking-data';

// Kept free of runtime imports: the sandbox offers this same catalogue and reads this file itself.

/** The slots offered until the server answers for a day. Value 10 is a slot like the others. */
export const DEFAULT_TIME_SLOTS: readonly Readonly<TimeSlot>[] = Object.freeze(
  [
    { value: 1, label: '07 AM : 08 AM' },
    { value: 2, label: '08 AM : 09 AM' },
    { value: 3, label: '09 AM : 10 AM' },
    { value: 4, label: '12 PM : 01 PM' },
    { value: 5, label: '01 PM : 02 PM' },
    { value: 6, label: '02 PM : 03 PM' },
    { value: 7, label: '03 PM : 04 PM' },
    { value: 8, label: '04 PM : 05 PM' },
    { value: 9, label: '05 PM : 06 PM' },
    { value: 10, label: 'Arrival Time' },
  ].map((slot) => Object.freeze(slot)),
);
