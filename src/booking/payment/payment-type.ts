/** The payment choice: the whole price, or the booking fee with the rest paid on the day. */
export type PaymentType = 'full' | 'half';
