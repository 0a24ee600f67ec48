// What the booking steps' code says to the customer, word for word (typos included: they are the
// company's own). Tables of the steps' fields and selectors carry their captions beside them.

// The first step: the day and its arrival times.
export const DATE_NOT_AVAILABLE_NOTICE = 'This Date is not Available.';
export const DATE_NOT_AVAILABLE_LINE = 'Selected Date is not available.';
export const NO_FREE_SLOTS_LINE = 'No arrival times are free on this day';
export const SLOTS_FAILED_LINE = "The arrival times for this day couldn't be loaded.";
export const SLOTS_UNCONFIRMED_LINE =
  'You are offline: these are the usual arrival times, and the booking server will confirm yours when you book.';

export function timeTakenLine(label: string): string {
  return `Your arrival time ${label} is no longer free. Please choose another.`;
}

// Why the first step's Next can't go on, as the locked button's description says it.
export const NEXT_LOCKED_FOR_DAY = 'Next is locked until another day is chosen.';
export const NEXT_LOCKED_FOR_SLOTS = "Next is locked until this day's arrival times are in.";
export const NEXT_WAITS_FOR_SLOTS = "Next goes on once this day's arrival times are in.";

// The property step.
export const PRICE_STALE_LINE = "The price couldn't be updated for your latest choice.";
export const PRICE_PENDING_LINE = 'Getting the price for your choices…';

/** What is said of a total and its reduced price, once the newest choice is priced. */
export function spokenPriceLine(total: string, reduced: string): string {
  return `Current price £${total}, £${reduced} after discount`;
}

// The payment step.
export const COULD_NOT_REGISTER = "We couldn't register your booking. Please try again.";
export const NO_AMOUNT_FOR_CHOICE = "We couldn't get the amount for this choice. Please try again.";
export const ALLOW_POPUPS_AND_PAY_AGAIN =
  'The payment window was blocked. Please allow pop-ups for this app and press "Pay now" again.';
export const PAYMENT_PAGE_NOT_OPENED = "The payment page couldn't be opened. Please try again.";
export const NOTHING_PAID_NOTHING_BOOKED = 'The payment was not made, so nothing was booked.';

// A registration the server refused for a detail the customer can change.
export const PROPERTY_REFUSED_LINE =
  "The booking server can't accept the property details. Please go back and check them.";
export const TIME_REFUSED_LINE =
  'This arrival time is no longer free. Please go back and choose another.';
export const DAY_REFUSED_LINE = "This day can't be booked. Please go back and choose another date.";

/** `detail` as the customer knows it: "name", "arrival time", … */
export function detailRefusedLine(detail: string): string {
  return `The booking server can't accept your ${detail}. Please go back and correct it.`;
}

// The payment followed after its window closed, on the Booking tab.
export const CHECKING_YOUR_PAYMENT = 'Checking your payment…';
/** From the first status of "1" until the booking is confirmed, through every retry. */
export const CONFIRMING_YOUR_BOOKING = 'Payment received. Confirming your booking…';
export const PAYMENT_RECEIVED_CLOSE_WINDOW = 'Payment received. You can close the payment window.';
export const CLOSE_WINDOW_TO_CHANGE_CHOICE =
  'The payment window is open. Close it to change what you pay.';
export const COULD_NOT_TELL_SERVER_OF_PAYMENT =
  "We couldn't tell the booking server that you are paying. Please try again.";
export const STILL_CHECKING_LAST_PAYMENT =
  'We are still checking your last payment. If you book again now you may pay twice.';

export function notReceivedLine(phone: string): string {
  return `We haven't received your payment yet. If you paid, we will confirm by e-mail; you can also call us on ${phone}.`;
}

export function unconfirmedLine(phone: string): string {
  return `We have received your payment, but we couldn't confirm your booking yet. We will confirm by e-mail; you can also call us on ${phone}.`;
}

/** "Paid and booked: Friday 8 January 2027, arrival 09 AM : 10 AM." */
export function paidAndBookedLine(day: string, slotLabel: string): string {
  return `Paid and booked: ${day}${slotLabel ? `, arrival ${slotLabel}` : ''}.`;
}
