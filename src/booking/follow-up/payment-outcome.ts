import { dayText, defaultSlotLabel, endOfDay } from '../payment/booking-summary';
import { paidAndBookedLine } from '../booking-texts';
import type { FollowedPayment } from './followed-payment';

/**
 * How long after the payment window has closed a status of "0" still means "not yet": a
 * provider tells the booking server of a payment by its own notice, which can come well after
 * the customer saw the provider's result page.
 */
export const PAYMENT_GRACE_MS = 2 * 60 * 1000;

/** A confirmation that failed is sent again at most this often, these long after each failure. */
export const CONFIRMATION_RETRY_DELAYS_MS: readonly number[] = [30_000, 2 * 60_000];

/** What the Booking tab says of a payment whose window has closed and that is not confirmed. */
export interface PaymentOutcome {
  readonly kind: 'checking' | 'confirming' | 'not-received' | 'unconfirmed';
  readonly line: string;
}

/** A paid and confirmed booking, as its lasting confirmation shows it; nothing more is kept. */
export type ConfirmedBooking = Pick<
  FollowedPayment,
  'cartId' | 'booking_date' | 'slotLabel' | 'address' | 'postcode' | 'property' | 'amount' | 'type'
> & {
  /** The end of the booking's day: the confirmation is let go then. */
  readonly until: number;
};

export function confirmedBookingOf(paid: FollowedPayment): ConfirmedBooking {
  return {
    cartId: paid.cartId,
    booking_date: paid.booking_date,
    slotLabel: slotLabelOf(paid),
    address: paid.address,
    postcode: paid.postcode,
    property: paid.property,
    amount: paid.amount,
    type: paid.type,
    until: endOfDay(paid.booking_date),
  };
}

function slotLabelOf(paid: Pick<FollowedPayment, 'booking_time' | 'slotLabel'>): string {
  return paid.slotLabel || defaultSlotLabel(paid.booking_time) || '';
}

/** "Paid and booked: Friday 8 January 2027, arrival 09 AM : 10 AM." */
export function confirmedLine(
  paid: Pick<FollowedPayment, 'booking_date' | 'booking_time' | 'slotLabel'>,
): string {
  return paidAndBookedLine(dayText(paid.booking_date), slotLabelOf(paid));
}
