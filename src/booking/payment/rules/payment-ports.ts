import type { Observable } from 'rxjs';
import type { BookingData } from '../../booking-data';
import type { AmountKind, PriceAnswer, PriceKind, UnpaidHold } from '../../booking-service';
import type { FollowedPayment } from '../../follow-up/followed-payment';
import type { ConfirmedBooking } from '../../follow-up/payment-outcome';

/** The booking service, as far as the payment rules use it; `BookingService` fits. */
export interface PaymentBooking {
  getBookingDataObj(): BookingData;
  setBookingDataObj(record: BookingData): void;
  initPropertyData(): void;
  getPayValue(): string;
  setCartId(id: string): void;
  /** Only ever cleared here: the amounts come through `requestAmount`. */
  setBookingFee(fee: string, pricedFor: null): void;
  setPayValue(value: string, pricedFor: null): void;
  currentAmount(kind: AmountKind): string | undefined;
  requestAmount(
    kind: PriceKind,
    record: BookingData,
    accept: (amount: number) => boolean,
  ): Observable<PriceAnswer>;
  /** The cart id of the registration. */
  registerBooking(record: BookingData): Observable<string>;
  enableBooking(cartId: string, amount: string): Observable<string>;
  /** Whether the payment has arrived. */
  paymentReceived(cartId: string): Observable<boolean>;
  confirmTheBooking(record: BookingData): Observable<string>;
  getSlotLabel(): string;
  unpaidHold(): UnpaidHold | undefined;
  keepUnpaidHold(hold: UnpaidHold | undefined): void;
}

/** What opening the payment page came to. */
export type OpenedWindow =
  | {
      readonly opened: true;
      /**
       * `handler` runs once the window has closed, told whether the provider's page showed a
       * cancel last; `unwatchable` runs instead when the closing can't be watched.
       */
      onExit(handler: (cancelled: boolean) => void, unwatchable: () => void): void;
    }
  | { readonly opened: false; readonly line: string };

export interface StepClock {
  now(): number;
  /** Runs `tick` every `ms`; the answer stops it. */
  every(ms: number, tick: () => void): () => void;
  after(ms: number, run: () => void): void;
}

/** The browser's own clock and timers. */
export const TIMER_CLOCK: StepClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  after: (ms, run) => void setTimeout(run, ms),
};

export interface PaymentLog {
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** Everything the payment rules use of the app around them. */
export interface PaymentRulesPorts {
  readonly booking: PaymentBooking;
  /** Opens the form page that posts `amount` for `cartId` to the payment provider. */
  openPaymentPage(cartId: string, amount: string): OpenedWindow;
  /** True while the phone is offline. */
  isOffline(): boolean;
  showOfflineNotice(): void;
  notice(message: string, style?: 'toast-offline' | 'toast-success' | 'toast-error'): void;
  /** Keeps the payments being followed across a restart (the whole list each time). */
  keepFollowed(payments: readonly FollowedPayment[]): void;
  /** A paid booking has been confirmed: its lasting confirmation. */
  confirmed(booking: ConfirmedBooking): void;
  /** The company's phone number as the customer dials it. */
  readonly companyPhone: string;
  readonly clock: StepClock;
  readonly log: PaymentLog;
}

/** The screen that is showing the step: where the customer is sent. */
export interface StepScreen {
  popToRoot(): void;
  pop(): void;
}
