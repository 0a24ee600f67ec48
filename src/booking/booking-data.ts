/** An arrival time slot; the record keeps only the chosen `value`, as text. */
export interface TimeSlot {
  value: number;
  label: string;
}

/** The booking in progress, filled by the three booking screens in turn. */
export interface BookingData {
  /** The cart id of the registered booking. */
  booking_ref: string;
  /** "YYYY-MM-DD". */
  booking_date: string;
  /** The chosen slot's `value`, as text. */
  booking_time: string;
  cust_name: string;
  postcode: string;
  address: string;
  phone: string;
  email: string;
  cust_comments: string;
  /** The number 0 until the payment screen writes the amount to pay now, with two decimals. */
  paid_amount: number | string;
  full_amount: number;
  /** "flat" or "house". */
  prop_type: string;
  /** "1" for a studio flat, "0" otherwise. */
  flat_studio: string;
  /** Counts below are "0" or two digits, such as "02". */
  bedrooms: string;
  bathrooms_no: string;
  ext_windows_no: string;
  blinds_no: string;
  curtain_steam_no: string;
  mattress_steam_no: string;
  wall_washing_no: string;
  sofa_clean_no: string;
  carpet_no: string;
  rug: string;
  balcony: string;
}

/** A new booking's values, in record order; the registration sends the fields in this order. */
export const BOOKING_INIT_VALUES: Readonly<BookingData> = Object.freeze({
  booking_ref: '',
  booking_date: '',
  booking_time: '1',
  cust_name: '',
  postcode: '',
  address: '',
  phone: '',
  email: '',
  cust_comments: '',
  paid_amount: 0,
  full_amount: 0,
  prop_type: 'flat',
  flat_studio: '0',
  bedrooms: '0',
  bathrooms_no: '0',
  ext_windows_no: '0',
  blinds_no: '0',
  curtain_steam_no: '0',
  mattress_steam_no: '0',
  wall_washing_no: '0',
  sofa_clean_no: '0',
  carpet_no: '0',
  rug: '0',
  balcony: '0',
});

export const BOOKING_FIELDS: readonly (keyof BookingData)[] = Object.freeze(
  Object.keys(BOOKING_INIT_VALUES) as (keyof BookingData)[],
);

/** The record's fields that describe the property, which every price depends on. */
export const PROPERTY_FIELDS: readonly (keyof BookingData)[] = Object.freeze(
  BOOKING_FIELDS.slice(BOOKING_FIELDS.indexOf('prop_type')),
);

/** The property that a record describes, as one text: equal texts, equal prices. */
export function propertyOf(record: BookingData): string {
  return PROPERTY_FIELDS.map((field) => String(record[field])).join('|');
}

/**
 * The date check's answer, any JSON value; an object whose `status` is 0 or "0" means the date
 * can't be booked.
 */
export type DateCheckAnswer = unknown;

/** The registration's answer; `ref_id` is the new cart id. */
export interface RegistrationAnswer {
  ref_id?: unknown;
}
