import priceList from './price-list.json' with { type: 'json' };
import type { BookingRecord } from './booking-fields.ts';
import { rules, type RequestParameters, type Rule } from './request-parameters.ts';

/** The extra jobs, by their price parameter's name. */
export const extraJobs = [
  'ext_windows',
  'blinds',
  'curtain',
  'mattress',
  'wall_washing',
  'sofa_clean',
  'carpet_cleaning',
  'rug',
  'balcony',
] as const satisfies readonly (keyof typeof priceList.perUnit)[];
export type ExtraJob = (typeof extraJobs)[number];

export interface PriceQuery {
  type: 'flat' | 'house';
  studio: boolean;
  bedrooms: number;
  bathrooms: number;
  extras: Record<ExtraJob, number>;
  /** "true": the whole price; "only": the booking fee. */
  bf: 'true' | 'only';
  discount: boolean;
  vat: 'full' | 'bf' | undefined;
}

const bfRule: Rule = {
  test: (v) => v === 'true' || v === 'only',
  says: 'must be "true" or "only"',
};
const discountRule: Rule = {
  test: (v) => v === 'true' || v === 'false',
  says: 'must be "true" or "false"',
};
const vatRule: Rule = { test: (v) => v === 'full' || v === 'bf', says: 'must be "full" or "bf"' };

/**
 * Reads a price request. Which parameters it demands depends on `bf`: the booking fee ("only")
 * needs type, studio_flat and bedrooms; the whole price ("true") needs type, bedrooms, bathrooms
 * and every extra job, and takes studio_flat when given. Parameters given beyond these are still
 * checked but don't count.
 */
export function readPriceQuery(params: RequestParameters): PriceQuery {
  const bf = params.required('bf', bfRule) as PriceQuery['bf'];
  const whole = bf === 'true';
  const take = (name: string, rule: Rule, demanded: boolean, absent: string): string =>
    demanded ? params.required(name, rule) : (params.optional(name, rule) ?? absent);
  const type = params.required('type', rules.propertyType) as PriceQuery['type'];
  const studio = take('studio_flat', rules.flag, !whole, '0') === '1';
  const bedrooms = Number(params.required('bedrooms', rules.count));
  const bathrooms = Number(take('bathrooms', rules.count, whole, '0'));
  const extras = Object.fromEntries(
    extraJobs.map((job) => [job, Number(take(job, rules.count, whole, '0'))]),
  ) as Record<ExtraJob, number>;
  const discount = params.optional('discount', discountRule) === 'true';
  const vat = params.optional('vat', vatRule) as PriceQuery['vat'];
  return { type, studio, bedrooms, bathrooms, extras, bf, discount, vat };
}

const pence = (pounds: number): number => Math.round(pounds * 100);
const percentOf = (amount: number, percent: number): number => Math.round((amount * percent) / 100);

/** The answer to a price request, in pounds, rounded to pennies (price-list.json's rules). */
export function priceOf(query: PriceQuery): number {
  const base = basePence(query);
  const fee = Math.max(
    pence(priceList.bookingFee.minimum),
    percentOf(base, priceList.bookingFee.percentOfBase),
  );
  let amount = fee;
  if (query.bf === 'true') {
    amount = base + query.bathrooms * pence(priceList.perBathroom);
    for (const job of extraJobs) amount += query.extras[job] * pence(priceList.perUnit[job]);
    // Paying the whole price online ("vat" "full") earns the reduction that the app shows.
    if (query.discount || query.vat === 'full') {
      amount -= percentOf(amount, priceList.discountPercent);
    }
  }
  if (query.vat === 'full') amount += percentOf(amount, priceList.vatPercent);
  if (query.vat === 'bf') amount += percentOf(fee, priceList.vatPercent);
  return amount / 100;
}

function basePence(query: PriceQuery): number {
  // A flat without bedrooms is a studio, flag or not: the cart total is asked without the flag,
  // and it must come to the same price as the fee and the amount paid.
  if (query.type === 'flat' && (query.studio || query.bedrooms === 0)) {
    return pence(priceList.base.flat.studio);
  }
  const base = priceList.base[query.type];
  return pence(base.noBedrooms) + query.bedrooms * pence(base.perBedroom);
}

/** The record field that holds each extra job's count. */
const extraJobFields: Record<ExtraJob, keyof BookingRecord> = {
  ext_windows: 'ext_windows_no',
  blinds: 'blinds_no',
  curtain: 'curtain_steam_no',
  mattress: 'mattress_steam_no',
  wall_washing: 'wall_washing_no',
  sofa_clean: 'sofa_clean_no',
  carpet_cleaning: 'carpet_no',
  rug: 'rug',
  balcony: 'balcony',
};

/**
 * What a registered booking costs by this sandbox's own prices: the whole price paid online
 * (`vat=full`) and the booking fee with its VAT (`vat=bf`), in pounds. An amount the app sends
 * is checked against these, whatever the app was told before.
 */
export function bookingPrices(record: BookingRecord): { full: number; fee: number } {
  const query: PriceQuery = {
    type: record.prop_type === 'house' ? 'house' : 'flat',
    studio: record.flat_studio === '1',
    bedrooms: Number(record.bedrooms),
    bathrooms: Number(record.bathrooms_no),
    extras: Object.fromEntries(
      extraJobs.map((job) => [job, Number(record[extraJobFields[job]])]),
    ) as Record<ExtraJob, number>,
    bf: 'true',
    discount: false,
    vat: 'full',
  };
  return {
    full: priceOf(query),
    fee: priceOf({ ...query, bf: 'only', vat: 'bf' }),
  };
}
