import { reducedPriceOf } from '../../amounts';
import type { PaymentAmounts } from './payment-amounts';
import type { PaymentFollowUp } from '../../follow-up/payment-follow-up';
import { type PaymentOutcome } from '../../follow-up/payment-outcome';
import type { PaymentBooking } from './payment-ports';
import type { PaymentType } from '../payment-type';
import type { RegistrationState, ScreenShowing } from './screen-showing';
import {
  CHECKING_YOUR_PAYMENT,
  CONFIRMING_YOUR_BOOKING,
  notReceivedLine,
  unconfirmedLine,
} from '../../booking-texts';

/** Everything the payment screen shows; an amount is undefined while the current one is unknown. */
export interface PaymentView {
  readonly type: PaymentType;
  readonly total: string | undefined;
  readonly reduced: string | undefined;
  readonly fee: string | undefined;
  /** The amount the payment page will ask, VAT included. */
  readonly payAmount: string | undefined;
  readonly amountLoading: boolean;
  readonly amountFailed: boolean;
  readonly registration: RegistrationState;
  readonly refusalLine: string | undefined;
  readonly payProblem: string | undefined;
  readonly windowOpen: boolean;
  /** The window is open and the server has the payment: the customer may close it. */
  readonly received: boolean;
  /** The enable request for the open window failed; "Try again" sends it again. */
  readonly enableFailed: boolean;
  readonly payable: boolean;
}

/** What the payment screen is drawn from. */
export interface ViewSources {
  readonly booking: PaymentBooking;
  readonly amounts: PaymentAmounts;
  /** The showing on screen, if any. */
  readonly showing: ScreenShowing | undefined;
  readonly windowOpen: boolean;
  /** The payment of the open window, while it is followed. */
  readonly inWindow: PaymentFollowUp | undefined;
}

/** The screen as the sources have it now; read inside a `computed`, it follows them. */
export function paymentView(sources: ViewSources): PaymentView {
  const { booking, amounts, showing, windowOpen, inWindow } = sources;
  const total = booking.currentAmount('totalCart');
  const fee = booking.currentAmount('bookingFee');
  const prices = { total, reduced: total !== undefined ? reducedPriceOf(total) : undefined, fee };
  if (!showing) {
    return {
      type: 'full',
      ...prices,
      payAmount: undefined,
      amountLoading: false,
      amountFailed: false,
      registration: 'waiting',
      refusalLine: undefined,
      payProblem: undefined,
      windowOpen,
      received: false,
      enableFailed: false,
      payable: false,
    };
  }
  const needed = amounts.neededBy(showing);
  const known = (kind: (typeof needed)[number]) => amounts.amountOf(showing, kind) !== undefined;
  const loading = needed.some((kind) => showing.requestState(kind) === 'pending');
  const failed = needed.some((kind) => showing.requestState(kind) === 'failed' && !known(kind));
  const payAmount = amounts.toPay(showing);
  const registered = showing.registration();
  // Waiting with nothing on its way, the registration would wait for ever: it is offered again.
  const registration = registered === 'waiting' && !loading && !failed ? 'failed' : registered;
  return {
    type: showing.type(),
    ...prices,
    payAmount,
    amountLoading: loading,
    amountFailed: failed,
    registration,
    refusalLine: showing.refusal()?.line,
    payProblem: showing.payProblem(),
    windowOpen,
    received: inWindow?.paidSeen() === true,
    enableFailed: inWindow?.enable() === 'failed',
    payable:
      registered === 'registered' &&
      needed.every(known) &&
      !loading &&
      payAmount !== undefined &&
      !windowOpen,
  };
}

/**
 * The outcome the Booking tab shows for the payments whose window has closed: a paid one being
 * confirmed comes first, since its customer has paid; otherwise the newest one's.
 */
export function paymentOutcome(
  followUps: readonly PaymentFollowUp[],
  unconfirmed: boolean,
  companyPhone: string,
): PaymentOutcome | undefined {
  if (unconfirmed) return { kind: 'unconfirmed', line: unconfirmedLine(companyPhone) };
  const closed = followUps.filter(
    (followUp) => !followUp.settled() && followUp.closedAt() !== undefined,
  );
  // Sending, waiting for a retry or about to be sent: never a moment without a word.
  if (closed.some((followUp) => followUp.phase().kind === 'confirming')) {
    return { kind: 'confirming', line: CONFIRMING_YOUR_BOOKING };
  }
  const newest = closed.at(-1)?.phase();
  if (newest?.kind !== 'checking' || newest.cancelled) return undefined;
  return newest.graceOver
    ? { kind: 'not-received', line: notReceivedLine(companyPhone) }
    : { kind: 'checking', line: CHECKING_YOUR_PAYMENT };
}
