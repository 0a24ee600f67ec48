import type { BookingData } from '../booking-data';

/** A customer whose details need escaping on the wire, for a studio flat with a few extras. */
export const ESCAPING_BOOKING = {
  cust_name: "Ann O'Neil & Co",
  postcode: 'E1 6AN',
  address: 'Flat 2/3, 10 Canal St; Floor=1?',
  phone: '+44 7700 900123',
  flat_studio: '1',
  bedrooms: '02',
  bathrooms_no: '01',
  blinds_no: '03',
  carpet_no: '01',
} as const satisfies Partial<BookingData>;
