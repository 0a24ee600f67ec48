import type { BookingData } from './booking-data';

/** The four price requests, in the order of the table's columns. */
export const PRICE_REQUESTS = {
  cartTotal: 0,
  bookingFee: 1,
  fullPayValue: 2,
  feePayValue: 3,
} as const;
export type PriceRequest = (typeof PRICE_REQUESTS)[keyof typeof PRICE_REQUESTS];

/** `true` sends the record's field, a text is sent as it stands, `false` leaves it out. */
type PriceCell = boolean | string;
const Y = true;
const N = false;

/** One row per price parameter, in wire order. */
const PRICE_PARAMETERS: readonly [string, keyof BookingData | null, readonly PriceCell[]][] = [
  // [name, taken from, [cart total, booking fee, pay value "full", any other pay value]]
  ['type', 'prop_type', [Y, Y, Y, Y]],
  ['studio_flat', 'flat_studio', [N, Y, Y, Y]],
  ['bedrooms', 'bedrooms', [Y, Y, Y, Y]],
  ['bathrooms', 'bathrooms_no', [Y, N, Y, N]],
  ['ext_windows', 'ext_windows_no', [Y, N, Y, N]],
  ['blinds', 'blinds_no', [Y, N, Y, N]],
  ['curtain', 'curtain_steam_no', [Y, N, Y, N]],
  ['mattress', 'mattress_steam_no', [Y, N, Y, N]],
  ['wall_washing', 'wall_washing_no', [Y, N, Y, N]],
  ['sofa_clean', 'sofa_clean_no', [Y, N, Y, N]],
  ['carpet_cleaning', 'carpet_no', [Y, N, Y, N]],
  ['rug', 'rug', [Y, N, Y, N]],
  ['balcony', 'balcony', [Y, N, Y, N]],
  ['bf', null, ['true', 'only', 'true', 'only']],
  ['discount', null, ['false', N, 'false', N]],
  ['vat', null, [N, N, 'full', 'bf']],
];

/** The parameters of one price request for the record as it is now, in wire order. */
export function priceParameters(
  record: BookingData,
  request: PriceRequest,
): Map<string, string | number> {
  const params = new Map<string, string | number>();
  for (const [name, field, cells] of PRICE_PARAMETERS) {
    const cell = cells[request];
    if (cell === true && field) params.set(name, record[field]);
    else if (typeof cell === 'string') params.set(name, cell);
  }
  return params;
}
