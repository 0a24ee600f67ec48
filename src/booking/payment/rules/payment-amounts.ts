import { readAmount } from '../../amounts';
import { propertyOf } from '../../booking-data';
import { UnusableAmountError, type PriceKind } from '../../booking-service';
import type { PaymentRulesPorts } from './payment-ports';
import type { PaymentType } from '../payment-type';
import type { ScreenShowing } from './screen-showing';

/** The amount that the choice pays: the full price, or the booking fee, each with VAT. */
export function chosenAmount(type: PaymentType): 'worldPayValue' | 'feePayValue' {
  return type === 'full' ? 'worldPayValue' : 'feePayValue';
}

/** Nothing is paid for nothing: an amount of 0 or less is as unusable as no amount. */
const payable = (amount: number) => amount > 0;

/**
 * Which amounts a showing of the payment screen needs and knows, and asking the booking service
 * for them. `priced` runs whenever an answer may have completed what the registration carries.
 */
export class PaymentAmounts {
  constructor(
    private readonly ports: Pick<PaymentRulesPorts, 'booking' | 'log'>,
    private readonly priced: (showing: ScreenShowing) => void,
  ) {}

  /** The amounts the screen shows and pays with, for the choice made. */
  neededBy(showing: ScreenShowing): PriceKind[] {
    return [
      'totalCart',
      'bookingFee',
      'worldPayValue',
      ...(showing.type() === 'half' ? ['feePayValue' as const] : []),
    ];
  }

  /** The amount, if it is known for the record's property. */
  amountOf(showing: ScreenShowing, kind: PriceKind): string | undefined {
    if (kind !== 'feePayValue') return positive(this.ports.booking.currentAmount(kind));
    const property = propertyOf(this.ports.booking.getBookingDataObj());
    const fee = showing.feePayValue();
    return fee?.pricedFor === property ? positive(fee.text) : undefined;
  }

  /**
   * The one amount to pay for what the showing shows: the chosen payment's, for the record's
   * property, once no newer request for it is on its way. The screen shows it, the registration
   * carries it, and the payment window opens with it.
   */
  toPay(showing: ScreenShowing): string | undefined {
    const chosen = chosenAmount(showing.type());
    return showing.requestState(chosen) === 'pending' ? undefined : this.amountOf(showing, chosen);
  }

  askMissing(showing: ScreenShowing): void {
    for (const kind of this.neededBy(showing)) {
      if (this.amountOf(showing, kind) === undefined) this.ask(showing, kind);
    }
  }

  /** "Try again": asks for every amount that is unknown or failed, unless it is on its way. */
  askAgain(showing: ScreenShowing): void {
    for (const kind of this.neededBy(showing)) {
      const state = showing.requestState(kind);
      if (this.amountOf(showing, kind) === undefined || state === 'failed') {
        if (state !== 'pending') this.ask(showing, kind);
      }
    }
  }

  /** Asks for one amount for the record as it is now; only the showing's newest answer counts. */
  ask(showing: ScreenShowing, kind: PriceKind): void {
    const booking = this.ports.booking;
    const order = showing.requestOrder[kind];
    const ticket = order.issue();
    showing.setRequestState(kind, 'pending');
    booking.requestAmount(kind, booking.getBookingDataObj(), payable).subscribe({
      next: ({ text, pricedFor }) => {
        if (!order.isNewest(ticket)) return;
        if (kind === 'feePayValue') showing.feePayValue.set({ text, pricedFor });
        showing.setRequestState(kind, 'done');
        if (!showing.open) return;
        this.priced(showing);
      },
      error: (error: unknown) => {
        this.ports.log.error('Error: ', error);
        if (!order.isNewest(ticket)) return;
        showing.setRequestState(kind, 'failed');
        // After a failed request the same amount may have come meanwhile from another step's;
        // an answer that holds none brings nothing new.
        if (!(error instanceof UnusableAmountError)) this.priced(showing);
      },
    });
  }
}

function positive(text: string | undefined): string | undefined {
  return text !== undefined && readAmount(text) > 0 ? text : undefined;
}
