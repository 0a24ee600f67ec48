import { NewestAnswer } from '../../../server/newest-answer';
import { readAmount } from '../../amounts';
import type { PaymentAmounts } from './payment-amounts';
import type { PaymentRulesPorts } from './payment-ports';
import { registrationRefusal } from '../registration-refusal';
import type { ScreenShowing } from './screen-showing';

/**
 * Registering the booking from a showing of the payment screen. Only the newest registration,
 * over every showing, from the screen still showing, sets the cart id: an older one's answer
 * would have the payment land on a booking the customer has since replaced.
 */
export class PaymentRegistration {
  private readonly order = new NewestAnswer();

  constructor(
    private readonly ports: Pick<PaymentRulesPorts, 'booking' | 'log'>,
    private readonly amounts: PaymentAmounts,
    /** Whether the showing is the one on screen now. */
    private readonly onScreen: (showing: ScreenShowing) => boolean,
    /** The cart whose payment window is open, if one is. */
    private readonly windowOpenFor: () => string | undefined = () => undefined,
  ) {}

  /**
   * Registers once the amounts that the registration carries are known for the property: a
   * registration never carries 0 or an earlier property's amount.
   */
  registerWhenPriced(showing: ScreenShowing): void {
    if (!showing.open || showing.registration() !== 'waiting') return;
    const full = this.amounts.amountOf(showing, 'worldPayValue');
    const chosen = this.amounts.toPay(showing);
    if (full === undefined || chosen === undefined) return;
    const booking = this.ports.booking;
    const record = booking.getBookingDataObj();
    record.paid_amount = chosen;
    record.full_amount = readAmount(full);
    // A cart being paid in its window is not taken over: the provider charges it as it was.
    if (record.booking_ref !== '' && record.booking_ref === this.windowOpenFor()) {
      record.booking_ref = '';
    }
    booking.setBookingDataObj(record);
    const named = record.booking_ref;
    const ticket = this.order.issue();
    showing.registration.set('pending');
    const current = () => this.order.isNewest(ticket) && showing.open && this.onScreen(showing);
    booking.registerBooking(record).subscribe({
      next: (cartId) => {
        // Answered, a registration that named the customer's earlier booking has replaced it.
        const hold = booking.unpaidHold();
        if (hold && hold.cartId === named) booking.keepUnpaidHold(undefined);
        if (!current()) {
          this.ports.log.info('registration for an earlier showing dropped');
          return;
        }
        booking.setCartId(cartId);
        showing.cartId = cartId;
        showing.registration.set('registered');
      },
      error: (error: unknown) => {
        this.ports.log.error('error: ', error);
        if (!current()) return;
        const refusal = registrationRefusal(error);
        showing.refusal.set(refusal);
        showing.registration.set(refusal ? 'refused' : 'failed');
      },
    });
  }

  /** "Try again" after a registration that failed for a reason that may pass. */
  retry(showing: ScreenShowing): void {
    if (showing.registration() !== 'failed') return;
    showing.registration.set('waiting');
    this.registerWhenPriced(showing);
  }
}
