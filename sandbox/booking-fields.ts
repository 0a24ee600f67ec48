/*
 * Holds the booking record as one ordered list of name and check pairs, from which the field name
 * type, the record type and the run-time list of names are derived, so a pair added here extends
 * all three.
 */
import { rules, type Rule } from './request-parameters.ts';

/** The 24 fields of the booking record, in order, each with its check. */
export const bookingFields = [
  ['booking_ref', rules.optionalLine],
  ['booking_date', rules.date],
  ['booking_time', rules.slot],
  ['cust_name', rules.line],
  ['postcode', rules.line],
  ['address', rules.line],
  ['phone', rules.line],
  ['email', rules.email],
  ['cust_comments', rules.optionalLines],
  ['paid_amount', rules.amount],
  ['full_amount', rules.amount],
  ['prop_type', rules.propertyType],
  ['flat_studio', rules.flag],
  ['bedrooms', rules.count],
  ['bathrooms_no', rules.count],
  ['ext_windows_no', rules.count],
  ['blinds_no', rules.count],
  ['curtain_steam_no', rules.count],
  ['mattress_steam_no', rules.count],
  ['wall_washing_no', rules.count],
  ['sofa_clean_no', rules.count],
  ['carpet_no', rules.count],
  ['rug', rules.count],
  ['balcony', rules.count],
] as const satisfies readonly (readonly [string, Rule])[];

/**
 * The list's `as const` keeps the names as literals, so this is a union of them; with plain
 * strings a misspelt key would still compile.
 */
export type BookingField = (typeof bookingFields)[number][0];
export type BookingRecord = Record<BookingField, string>;

export const bookingFieldNames: readonly BookingField[] = bookingFields.map(([name]) => name);
