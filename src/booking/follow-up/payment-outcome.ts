import { dayText, defaultSlotLabel, endOfDay } from '../payment/booking-summary';
import type { FollowedPayment } from './followed-payment';

/**
 * How long after the payment window has closed a status of "0" still means "not yet": a
 * provider tells the booking server of a payment by its own notice, which can come well after
 * the customer saw the provider's result page.
 */
export const PAYMENT_GRACE_MS = 2 * 60 * 1000;

/** A confirmation that failed is sent again at most this often, these long after each failure. */
export const CONFIRMATION_RETRY_DELAYS_MS: readonly number[] = [30_000, 2 * 60_000];

export const CHECKING_YOUR_PAYMENT = 'Checking your payment…';
/** From the first status of "1" until the booking is confirmed, through every retry. */
export const CONFIRMING_YOUR_BOOKING = 'Payment received. Confirming your booking…';
export const PAYMENT_RECEIVED_CLOSE_WINDOW = 'Payment received. You can close the payment window.';
export const CLOSE_WINDOW_TO_CHANGE_CHOICE =
  'The payment window is open. Close it to change what you pay.';
export const COULD_NOT_TELL_SERVER_OF_PAYMENT =
  "We couldn't tell the booking server that you are paying. Please try again.";

export function notReceivedLine(phone: string): string {
  return `We haven't received your payment yet. If you paid, we will confirm by e-mail; you can also call us on ${phone}.`;
}

export function unconfirmedLine(phone: string): string {
  return `We have received your payment, but we couldn't confirm your booking yet. We will confirm by e-mail; you can also call us on ${phone}.`;
}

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
  const label = slotLabelOf(paid);
  return `Paid and booked: ${dayText(paid.booking_date)}${label ? `, arrival ${label}` : ''}.`;
}
