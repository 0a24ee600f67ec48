import { signal } from '@angular/core';
import { NewestAnswer } from '../../../server/newest-answer';
import type { PriceKind } from '../../booking-service';
import type { StepScreen } from './payment-ports';
import type { PaymentType } from '../payment-type';
import type { RegistrationRefusal } from '../registration-refusal';

export type RegistrationState = 'waiting' | 'pending' | 'registered' | 'failed' | 'refused';

/** What became of the newest request for an amount. */
export type AmountRequestState = 'pending' | 'failed' | 'done';

/** An amount and the property it was asked for. */
export interface PricedText {
  readonly text: string;
  readonly pricedFor: string;
}

/**
 * One showing of the payment screen, from its arrival to its leaving: the choice made on it and
 * what its requests came to. Its answers that come after it has gone change nothing.
 */
export class ScreenShowing {
  /** False once the screen has gone, or another showing has begun. */
  open = true;
  /** Set by the registration answer of this showing. */
  cartId: string | undefined;
  readonly type = signal<PaymentType>('full');
  /** The booking fee's amount with VAT: the service does not keep it. */
  readonly feePayValue = signal<PricedText | undefined>(undefined);
  /** Of each amount, the state of this showing's newest request; absent before the first. */
  readonly requests = signal<Partial<Record<PriceKind, AmountRequestState>>>({});
  /** Of each amount, which of this showing's requests is the newest. */
  readonly requestOrder: Record<PriceKind, NewestAnswer> = {
    totalCart: new NewestAnswer(),
    bookingFee: new NewestAnswer(),
    worldPayValue: new NewestAnswer(),
    feePayValue: new NewestAnswer(),
  };
  readonly registration = signal<RegistrationState>('waiting');
  readonly refusal = signal<RegistrationRefusal | undefined>(undefined);
  /** Why "Pay now" opened no window, until the next try. */
  readonly payProblem = signal<string | undefined>(undefined);

  constructor(readonly screen: StepScreen) {}

  requestState(kind: PriceKind): AmountRequestState | undefined {
    return this.requests()[kind];
  }

  setRequestState(kind: PriceKind, state: AmountRequestState): void {
    this.requests.update((requests) => ({ ...requests, [kind]: state }));
  }
}
