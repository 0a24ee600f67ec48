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

// The property step.
export const PRICE_STALE_LINE = "The price couldn't be updated for your latest choice.";
export const PRICE_PENDING_LINE = 'Getting the price for your choices…';
