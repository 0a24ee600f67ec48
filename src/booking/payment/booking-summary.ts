import { DateTime } from 'luxon';
import type { BookingData } from '../booking-data';
import { BOOKING_ZONE } from '../booking-zone';
import { DEFAULT_TIME_SLOTS } from '../default-time-slots';

/** "Thursday 4 March 2027"; a text that is no day is shown as it is. */
export function dayText(day: string): string {
  const date = DateTime.fromISO(day, { zone: BOOKING_ZONE, locale: 'en-GB' });
  return date.isValid ? date.toFormat('cccc d LLLL yyyy') : day;
}

/** The label of a slot value, from the default list when no other list is known. */
export function defaultSlotLabel(value: string): string | undefined {
  return DEFAULT_TIME_SLOTS.find((slot) => String(slot.value) === value)?.label;
}

const COUNTS: readonly (readonly [keyof BookingData, string, string])[] = [
  ['bedrooms', 'bedroom', 'bedrooms'],
  ['bathrooms_no', 'bathroom', 'bathrooms'],
  ['ext_windows_no', 'external window', 'external windows'],
  ['blinds_no', 'blind', 'blinds'],
  ['curtain_steam_no', 'curtain to steam', 'curtains to steam'],
  ['mattress_steam_no', 'mattress to steam', 'mattresses to steam'],
  ['wall_washing_no', 'wall to wash', 'walls to wash'],
  ['sofa_clean_no', 'sofa', 'sofas'],
  ['carpet_no', 'carpet', 'carpets'],
  ['rug', 'rug', 'rugs'],
  ['balcony', 'balcony', 'balconies'],
];

/** "Flat, 2 bedrooms, 1 bathroom": the property in one line, as the customer described it. */
export function propertySummary(record: BookingData): string {
  const kind =
    record.prop_type === 'flat' && record.flat_studio === '1'
      ? 'Studio flat'
      : record.prop_type.charAt(0).toUpperCase() + record.prop_type.slice(1);
  const parts = [kind];
  for (const [field, one, many] of COUNTS) {
    const count = Number(record[field]);
    if (Number.isInteger(count) && count > 0) parts.push(`${count} ${count === 1 ? one : many}`);
  }
  return parts.join(', ');
}

/** The end of the booking's day in London: what is kept of it goes then. */
export function endOfDay(day: string): number {
  const date = DateTime.fromISO(day, { zone: BOOKING_ZONE });
  return date.isValid ? date.endOf('day').toMillis() : 0;
}
