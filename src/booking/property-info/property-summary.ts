import type { BookingData } from '../booking-data';
import type { CountField } from './property-selectors';

export interface SummaryRow {
  readonly caption: string;
  readonly value: string;
}

/** The summary's count rows, in its own order and with its own captions. */
const SUMMARY_COUNTS: readonly (readonly [string, CountField])[] = [
  ['External Windows', 'ext_windows_no'],
  ['Bedrooms', 'bedrooms'],
  ['BathRooms', 'bathrooms_no'],
  ['Carpet Cleaning', 'carpet_no'],
  ['Blinds', 'blinds_no'],
  ['Curtain Steam', 'curtain_steam_no'],
  ['Mattres Steam', 'mattress_steam_no'],
  ['Wall Washing', 'wall_washing_no'],
  ['Sofa clean', 'sofa_clean_no'],
  ['Rug', 'rug'],
  ['Balcony', 'balcony'],
];

/** The read-only summary of the record's property: its type, the studio flag, the counts chosen. */
export function summaryOf(record: BookingData): SummaryRow[] {
  const type = record.prop_type;
  const rows: SummaryRow[] = [
    { caption: 'Property Type', value: type.charAt(0).toUpperCase() + type.slice(1) },
    { caption: 'Flat Studio', value: record.flat_studio === '1' ? 'Yes' : 'No' },
  ];
  for (const [caption, field] of SUMMARY_COUNTS) {
    if (record[field] !== '0') rows.push({ caption, value: record[field] });
  }
  return rows;
}
