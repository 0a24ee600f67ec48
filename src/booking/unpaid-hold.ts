/** A booking of the customer's that holds its day and slot while it is not paid. */
export interface UnpaidHold {
  readonly cartId: string;
  readonly booking_date: string;
  readonly booking_time: string;
  readonly slotLabel: string;
  /** The end of its day: the server holds nothing for it after that. */
  readonly until: number;
}
