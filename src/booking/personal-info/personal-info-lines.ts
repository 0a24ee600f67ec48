/** The first step's own texts. */
export const DATE_NOT_AVAILABLE_NOTICE = 'This Date is not Available.';
export const DATE_NOT_AVAILABLE_LINE = 'Selected Date is not available.';
export const NO_FREE_SLOTS_LINE = 'No arrival times are free on this day';
export const SLOTS_FAILED_LINE = "The arrival times for this day couldn't be loaded.";
export const SLOTS_UNCONFIRMED_LINE =
  'You are offline: these are the usual arrival times, and the booking server will confirm yours when you book.';
