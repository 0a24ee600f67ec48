import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject, defer, map } from 'rxjs';
import { afterNextPaint } from '../app/after-next-paint';
import { LOG } from '../platform/log';
import { OfflineDetectionService } from '../shell/offline-detection-service';
import { SERVER_ENDPOINTS } from '../server/server-endpoints';
import { NewestAnswer } from '../server/newest-answer';
import {
  type AmountKind,
  type PriceAnswer,
  type PriceKind,
  PricedAmounts,
  UnusableAmountError,
} from './priced-amounts';
import { formatAmount, readAmount } from './amounts';
import { BookingRequests } from './booking-requests';
import { BOOKING_INIT_VALUES, type BookingData, propertyOf } from './booking-data';
import type { PriceChainOptions } from './price-chain-options';
import type { UnpaidHold } from './unpaid-hold';

export type { AmountKind, PriceAnswer, PriceKind, PricedAmount } from './priced-amounts';
export { UnusableAmountError } from './priced-amounts';
export type { PriceChainOptions } from './price-chain-options';
export type { UnpaidHold } from './unpaid-hold';

const PRICE_PATHS: Record<PriceKind, string> = {
  totalCart: SERVER_ENDPOINTS.getCartTotal.path,
  bookingFee: SERVER_ENDPOINTS.getBookingFee.path,
  worldPayValue: SERVER_ENDPOINTS.updatePayValue.path,
  feePayValue: SERVER_ENDPOINTS.updatePayValue.path,
};

/**
 * The booking in progress: its record, shared by reference with the booking screens; the
 * amounts the booking server priced for it, in signals; and the price chain that asks for them
 * after every choice. The server operations it inherits keep no state.
 */
@Injectable({ providedIn: 'root' })
export class BookingService extends BookingRequests {
  private readonly log = inject(LOG);

  cartId = '';
  private readonly amounts = new PricedAmounts();
  /** The price chain's own cart totals: only the newest one's fate tells whether the price is current. */
  private readonly chainTotals = new NewestAnswer();
  private _bookingDataObj!: BookingData;
  private readonly clears = new Subject<void>();
  private slotLabel = '';
  private hold: UnpaidHold | undefined;
  /**
   * Emits each time the booking is cleared for a new one, or the customer's unpaid hold is let go,
   * so the first step can check its day.
   */
  readonly bookingCleared: Observable<void> = this.clears.asObservable();
  /**
   * The newest choice's total could not be priced: the total kept is an earlier choice's. It is
   * the booking's, not a screen's, so every showing of a step tells it.
   */
  readonly priceStale = signal(false);
  /** The newest choice's total is on its way. */
  readonly pricePending = signal(false);
  /** The newest price chain, to run again for a stale price. */
  private newestChain: (() => void) | undefined;

  constructor() {
    super();
    this.initPropertyData();
    // A price the connection's loss left stale is asked for again once it is back.
    inject(OfflineDetectionService).reconnected.subscribe(() => this.retryStalePrice());
  }

  /** Asks again for the newest choice's price, if it could not be had. */
  retryStalePrice(): void {
    if (this.priceStale()) this.newestChain?.();
  }

  getBookingInitData(): BookingData {
    return { ...BOOKING_INIT_VALUES };
  }

  initPropertyData(): void {
    this._bookingDataObj = this.getBookingInitData();
    // An answer still on its way prices the booking that is gone.
    this.amounts.outdateAll();
    this.chainTotals.outdateAll();
    this.priceStale.set(false);
    this.pricePending.set(false);
    this.newestChain = undefined;
    this.clears.next();
  }

  getBookingDataObj(): BookingData {
    return this._bookingDataObj;
  }

  setBookingDataObj(record: BookingData): void {
    this._bookingDataObj = record;
  }

  /** The chosen arrival time's label, as the slot list that the server answered for the day named it. */
  getSlotLabel(): string {
    return this.slotLabel;
  }

  setSlotLabel(label: string): void {
    this.slotLabel = label;
  }

  /** The customer's own unpaid booking that still holds its slot, after a window closed unpaid. */
  unpaidHold(): UnpaidHold | undefined {
    if (this.hold && this.hold.until <= Date.now()) this.hold = undefined;
    return this.hold;
  }

  /**
   * Remembers (or forgets) the customer's own unpaid hold. The booking in progress names it in
   * `booking_ref`, so that its registration takes the hold over instead of finding the slot taken.
   */
  keepUnpaidHold(hold: UnpaidHold | undefined): void {
    const before = this.hold;
    this.hold = hold;
    if (hold) {
      this._bookingDataObj.booking_ref = hold.cartId;
    } else if (before) {
      // Paid after all: the booking in progress no longer takes it over, and the first step
      // checks its day again, that time now being taken.
      if (this._bookingDataObj.booking_ref === before.cartId) this._bookingDataObj.booking_ref = '';
      this.clears.next();
    }
  }

  getCartId(): string {
    return this.cartId;
  }

  setCartId(id: string): void {
    this.cartId = id;
    this._bookingDataObj.booking_ref = id;
  }

  get bookingFee(): string {
    return this.amounts.text('bookingFee');
  }

  get totalCart(): string {
    return this.amounts.text('totalCart');
  }

  get worldPayValue(): string {
    return this.amounts.text('worldPayValue');
  }

  getBookkingFee(): string {
    return this.bookingFee;
  }

  /** Stores the fee as priced for the current property, or with `null` as priced for none. */
  setBookingFee(fee: string, pricedFor?: null): void {
    this.set('bookingFee', fee, pricedFor);
  }

  getTotalCart(): string {
    return this.totalCart;
  }

  setTotalCart(total: string, pricedFor?: null): void {
    this.set('totalCart', total, pricedFor);
  }

  getPayValue(): string {
    return this.worldPayValue;
  }

  /** Also writes the amount into the record's `full_amount`. */
  setPayValue(value: string, pricedFor?: null): void {
    this.set('worldPayValue', value, pricedFor);
  }

  /** The property of the current record, as the price requests describe it. */
  currentProperty(): string {
    return propertyOf(this._bookingDataObj);
  }

  /**
   * The amount, if it prices the current record's property; undefined otherwise. Read inside a
   * signal's computation, it is tracked.
   */
  currentAmount(kind: AmountKind): string | undefined {
    return this.amounts.pricing(kind, this.currentProperty());
  }

  /**
   * Asks for one amount for `record` as it is when the request goes out. The answer is read and
   * formatted; unless a later answer of its kind was applied first, a total, fee or full pay
   * value is stored with the property it priced (the fee's pay value is the caller's to keep). An answer that holds no amount, or one `accept`
   * refuses, stores nothing and fails with a `ServerAnswerError`.
   */
  requestAmount(
    kind: PriceKind,
    record: BookingData = this._bookingDataObj,
    accept: (amount: number) => boolean = () => true,
  ): Observable<PriceAnswer> {
    return defer(() => {
      const pricedFor = propertyOf(record);
      const ticket = this.amounts.issue(kind);
      return this.priceRequest(kind, record).pipe(
        map((answer) => {
          const amount = readAmount(answer);
          if (!Number.isFinite(amount) || !accept(amount)) {
            throw new UnusableAmountError(PRICE_PATHS[kind], 'holds no usable amount');
          }
          const text = formatAmount(amount);
          const applied = this.amounts.apply(kind, ticket, text, pricedFor);
          if (applied) this.followPayValue(kind, text, pricedFor);
          return { text, amount, pricedFor, applied };
        }),
      );
    });
  }

  /**
   * The price chain that follows every choice: the cart total is asked for and stored, and once
   * the new total has been drawn, `then` asks for the fee and the amount to pay (they are priced
   * from the record, so also after a total that held no amount).
   */
  refreshPrice(record: BookingData, then: () => void, options: PriceChainOptions = {}): void {
    const { stale, afterPaint = true } = options;
    const ticket = this.chainTotals.issue();
    const newest = () => this.chainTotals.isNewest(ticket);
    this.newestChain = () => this.refreshPrice(record, then, options);
    this.pricePending.set(true);
    const settled = (failed: boolean) => {
      if (!newest()) return;
      this.pricePending.set(false);
      this.priceStale.set(failed);
      stale?.(failed);
    };
    this.requestAmount('totalCart', record).subscribe({
      next: ({ applied }) => {
        // The newest total is in even when a later-sent one's answer came first.
        settled(false);
        // A total older than one already shown changes nothing, and asks for nothing more.
        if (!applied) return;
        // The new price is drawn first: sending two requests takes a phone longer than that.
        if (afterPaint) afterNextPaint(then);
        else then();
      },
      error: (failure: unknown) => {
        this.log.error('Error: ', failure);
        settled(true);
        if (failure instanceof UnusableAmountError) then();
      },
    });
  }

  /** The booking fee for the record; a failure keeps the last good fee. */
  refreshBookingFee(record: BookingData): void {
    this.requestAmount('bookingFee', record).subscribe({
      error: (failure: unknown) => this.log.error('error getting booking fee: ', failure),
    });
  }

  /**
   * The amount to pay for the record and pay type; a failure keeps the last good one and is
   * logged after `failureLog` (each step writes its own).
   */
  refreshPayValue(record: BookingData, type: string, failureLog = 'error getting payvalue '): void {
    this.requestAmount(type === 'full' ? 'worldPayValue' : 'feePayValue', record).subscribe({
      error: (failure: unknown) => this.log.error(failureLog, failure),
    });
  }

  /** A setter's amount prices the current property; with `none` null, no property at all. */
  private set(kind: AmountKind, text: string, none: null | undefined): void {
    const pricedFor = none === null ? undefined : this.currentProperty();
    this.amounts.set(kind, text, pricedFor);
    this.followPayValue(kind, text, pricedFor);
  }

  /** The record's `full_amount` follows the pay value only while it prices the record's property. */
  private followPayValue(kind: PriceKind, text: string, pricedFor: string | undefined): void {
    if (kind === 'worldPayValue' && pricedFor === this.currentProperty()) {
      this._bookingDataObj.full_amount = readAmount(text);
    }
  }

  private priceRequest(kind: PriceKind, record: BookingData): Observable<number | string> {
    if (kind === 'totalCart') return this.getCartTotal(record);
    if (kind === 'bookingFee') return this.getBookingFee(record);
    return this.updatePayValue(record, kind === 'worldPayValue' ? 'full' : 'half');
  }

  /** By default for the booking in progress, with the amount its record holds to pay. */
  override enableBooking(
    cartId = this.getCartId(),
    amount = String(this._bookingDataObj.paid_amount),
  ): Observable<string> {
    return super.enableBooking(cartId, amount);
  }
}
