/**
 * A payment being followed: all that confirming the booking needs once the server reports the
 * payment, and the time after which nobody can pay through that payment window any more. It is
 * the only booking data the app keeps across a restart.
 */
export interface FollowedPayment {
  readonly cartId: string;
  readonly booking_date: string;
  readonly booking_time: string;
  readonly email: string;
  readonly cust_name: string;
  /** Milliseconds since the epoch. */
  readonly until: number;
}

/** Where the payments being followed are kept across a restart. */
export const FOLLOWED_PAYMENTS_KEY = 'followed-payments';

const TEXT_FIELDS = ['cartId', 'booking_date', 'booking_time', 'email', 'cust_name'] as const;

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
  return parsed.filter(isFollowedPayment).map((entry) => ({
    cartId: entry.cartId,
    booking_date: entry.booking_date,
    booking_time: entry.booking_time,
    email: entry.email,
    cust_name: entry.cust_name,
    until: entry.until,
  }));
}

function isFollowedPayment(candidate: unknown): candidate is FollowedPayment {
  if (typeof candidate !== 'object' || candidate === null) return false;
  const entry = candidate as Record<string, unknown>;
  return (
    TEXT_FIELDS.every((field) => typeof entry[field] === 'string') &&
    entry['cartId'] !== '' &&
    typeof entry['until'] === 'number' &&
    Number.isFinite(entry['until'])
  );
}
