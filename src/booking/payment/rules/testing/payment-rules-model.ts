/*
 * Plays the booking server and supplies random customer steps for fast-check runs of the payment
 * rules. Prices come from one pure function of the bedrooms, so an answer, a posted amount and a
 * test's expectation can be compared without stored state. The generator yields plain action
 * values; the code that runs them hands recorded requests to the server model, which answers them
 * and notes carts, enabled amounts, reports and confirmations for later checks.
 */
import fc from 'fast-check';
import { formatAmount } from '../../../amounts';
import type { BookingData } from '../../../booking-data';
import type { Sent } from '../../../testing/scripted-booking-service';
import type { PaymentType } from '../../payment-type';

/** The server's prices, by bedrooms: what every answer and every posted amount must agree with. */
export function truth(bedrooms: string) {
  const rooms = Number(bedrooms);
  // For "02" the total is 120 and the fee 22; `full` is 120 less a tenth, plus a fifth, 129.6, and
  // `half` is 22 plus a fifth, 26.4.
  const total = 100 + 10 * rooms;
  const fee = 20 + rooms;
  return {
    total: formatAmount(total),
    fee: formatAmount(fee),
    full: formatAmount(((total / 100) * 90 * 12) / 10),
    half: formatAmount((fee * 12) / 10),
  };
}

export const BEDROOMS = ['01', '02', '03'] as const;

/**
 * Plain data, so that fast-check can print and shrink a failing sequence.
 */
export type Action =
  | { kind: 'backAndChange'; bedrooms: string }
  | { kind: 'choose'; type: PaymentType }
  | { kind: 'answer'; pick: number; outcome: 'ok' | 'fail' | 'nan' }
  | { kind: 'answerAll' }
  | { kind: 'payNow' }
  | { kind: 'payInWindow' }
  | { kind: 'close'; cancelled: boolean }
  | { kind: 'notice' }
  | { kind: 'wait' }
  | { kind: 'restart' }
  | { kind: 'tick' }
  | { kind: 'retry' }
  | { kind: 'strayPrice'; bedrooms: string };

/**
 * Entries without a weight count as 1, so of 32 shares single answers take 6. `pick` runs from 0
 * to 20 however many requests wait, so whoever runs the action must fit it to them. Listing "ok"
 * three times makes three answers in five succeed.
 */
export const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constant('backAndChange' as const),
    bedrooms: fc.constantFrom(...BEDROOMS),
  }),
  fc.record({
    kind: fc.constant('choose' as const),
    type: fc.constantFrom<PaymentType>('full', 'half'),
  }),
  {
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.nat(20),
      outcome: fc.constantFrom<'ok' | 'fail' | 'nan'>('ok', 'ok', 'ok', 'fail', 'nan'),
    }),
    weight: 6,
  },
  { arbitrary: fc.constant({ kind: 'answerAll' as const }), weight: 5 },
  { arbitrary: fc.constant({ kind: 'payNow' as const }), weight: 5 },
  { arbitrary: fc.constant({ kind: 'payInWindow' as const }), weight: 5 },
  {
    arbitrary: fc.record({ kind: fc.constant('close' as const), cancelled: fc.boolean() }),
    weight: 2,
  },
  { arbitrary: fc.constant({ kind: 'notice' as const }), weight: 2 },
  fc.constant({ kind: 'wait' as const }),
  fc.constant({ kind: 'restart' as const }),
  fc.constant({ kind: 'tick' as const }),
  fc.constant({ kind: 'retry' as const }),
  fc.record({ kind: fc.constant('strayPrice' as const), bedrooms: fc.constantFrom(...BEDROOMS) }),
);

/** The booking server as these runs see it: its prices, its cart ids and what has been paid. */
export class ServerModel {
  private carts = 0;
  /** Taken by the provider; the booking server learns of it by the provider's notice, later. */
  readonly taken = new Set<string>();
  /**
   * Nothing in this class adds to it: until the run does, a status request gets "0", even for a
   * cart in `taken`.
   */
  readonly paid = new Set<string>();
  /** Confirmations that failed, by cart id. */
  readonly confirmFails = new Map<string, number>();
  /** Cart ids whose enable was answered, with the amount enabled. */
  readonly enabled = new Map<string, string>();
  /** Cart ids given, by registration request. */
  readonly cartOf = new Map<Sent, string>();
  /**
   * A count rather than a set, so that a second confirmation of the same cart shows.
   */
  readonly confirmed = new Map<string, number>();
  /** Cart ids whose payment a status answer reported. */
  readonly reported = new Set<string>();

  /**
   * Answering has side effects, so call it once for each request answered: a second call for the
   * same registration would issue another cart id and replace the first in `cartOf`. An operation
   * not listed gets undefined.
   */
  answerFor(sent: Sent): unknown {
    // For enabling and status requests the first argument is a cart id; those cases read it afresh
    // and leave `record` alone.
    const record = sent.args[0] as BookingData;
    switch (sent.operation) {
      case 'getCartTotal':
        return Number(truth(record.bedrooms).total);
      case 'getBookingFee':
        return Number(truth(record.bedrooms).fee);
      case 'updatePayValue': {
        const prices = truth(record.bedrooms);
        return Number(sent.args[1] === 'full' ? prices.full : prices.half);
      }
      case 'addNewBooking': {
        // Counts up from C1, so no two registrations of one model share an id.
        const cartId = `C${++this.carts}`;
        this.cartOf.set(sent, cartId);
        return { ref_id: cartId };
      }
      case 'enableBooking':
        this.enabled.set(sent.args[0] as string, sent.args[1] as string);
        return 'enabled';
      case 'checkBookingSucessLoop': {
        const paid = this.paid.has(sent.args[0] as string);
        if (paid) this.reported.add(sent.args[0] as string);
        return paid ? '1' : '0';
      }
      case 'confirmTheBooking': {
        const cartId = record.booking_ref;
        this.confirmed.set(cartId, (this.confirmed.get(cartId) ?? 0) + 1);
        return 'confirmed';
      }
    }
  }
}

export const personalDetails: Partial<BookingData> = {
  booking_date: '2027-03-04',
  booking_time: '3',
  cust_name: 'Ada Lovelace',
  email: 'ada@example.test',
};

/**
 * Shaped for the amounts of `fillBooking`; the pay value is the full price because a new showing
 * starts on "full".
 */
export function truthAmounts(bedrooms: string) {
  const prices = truth(bedrooms);
  return { total: prices.total, fee: prices.fee, payValue: prices.full };
}
