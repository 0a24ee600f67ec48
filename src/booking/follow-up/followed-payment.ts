import type { PaymentType } from '../payment/payment-type';

/**
 * A payment being followed: all that confirming the booking needs once the server reports the
 * payment, what its confirmation shows, and the time after which nobody can pay through that
 * payment window any more. With the confirmations, it is the only booking data kept across a
 * restart.
 */
export interface FollowedPayment {
  readonly cartId: string;
  readonly booking_date: string;
  readonly booking_time: string;
  readonly email: string;
  readonly cust_name: string;
  /** The arrival time as the server's slot list for the day named it. */
  readonly slotLabel: string;
  readonly address: string;
  readonly postcode: string;
  /** The property in one line. */
  readonly property: string;
  /** What the payment page was asked, with two decimals. */
  readonly amount: string;
  readonly type: PaymentType;
  /** Milliseconds since the epoch. */
  readonly until: number;
  /** When the payment window was seen closed, if it was. */
  readonly closedAt?: number;
}

/** Where the payments being followed are kept across a restart. */
export const FOLLOWED_PAYMENTS_KEY = 'followed-payments';

const TEXT_FIELDS = ['cartId', 'booking_date', 'booking_time', 'email', 'cust_name'] as const;
const SHOWN_FIELDS = ['slotLabel', 'address', 'postcode', 'property', 'amount'] as const;

/** The payments kept by an earlier run; whatever is not a followed payment is left out. */
export function readFollowedPayments(kept: string | null): FollowedPayment[] {
  if (kept === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(kept);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isFollowedPayment).map((entry) => {
    const shown = Object.fromEntries(
      SHOWN_FIELDS.map((field) => [field, typeof entry[field] === 'string' ? entry[field] : '']),
    ) as Pick<FollowedPayment, (typeof SHOWN_FIELDS)[number]>;
    const closedAt = entry['closedAt'];
    return {
      cartId: entry.cartId,
      booking_date: entry.booking_date,
      booking_time: entry.booking_time,
      email: entry.email,
      cust_name: entry.cust_name,
      ...shown,
      type: entry['type'] === 'half' ? 'half' : 'full',
      until: entry.until,
      ...(typeof closedAt === 'number' && Number.isFinite(closedAt) ? { closedAt } : {}),
    };
  });
}

function isFollowedPayment(
  candidate: unknown,
): candidate is FollowedPayment & Record<string, unknown> {
  if (typeof candidate !== 'object' || candidate === null) return false;
  const entry = candidate as Record<string, unknown>;
  return (
    TEXT_FIELDS.every((field) => typeof entry[field] === 'string') &&
    entry['cartId'] !== '' &&
    typeof entry['until'] === 'number' &&
    Number.isFinite(entry['until'])
  );
}
