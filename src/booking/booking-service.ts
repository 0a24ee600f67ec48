import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject, map, throwError } from 'rxjs';
import { type ParamMap, ServerChannel } from '../server/server-channel';
import { ServerAnswerError } from '../server/server-answer-error';
import { type GetEndpoint, SERVER_ENDPOINTS } from '../server/server-endpoints';
import { readAmount } from './amounts';
import {
  BOOKING_FIELDS,
  BOOKING_INIT_VALUES,
  type BookingData,
  type DateCheckAnswer,
  type RegistrationAnswer,
  type TimeSlot,
  propertyOf,
} from './booking-data';

/** A booking value and the property it was priced for; `undefined` when no answer priced it. */
export interface PricedAmount {
  readonly text: string;
  readonly pricedFor: string | undefined;
}

/** The booking values that amounts are kept for, by the field that the setter writes. */
export type AmountKind = 'totalCart' | 'bookingFee' | 'worldPayValue';

/** The four price requests, in the order of the columns below. */
const CART_TOTAL = 0;
const BOOKING_FEE = 1;
const FULL_PAY_VALUE = 2;
const FEE_PAY_VALUE = 3;
type PriceRequest =
  typeof CART_TOTAL | typeof BOOKING_FEE | typeof FULL_PAY_VALUE | typeof FEE_PAY_VALUE;

/** `true` sends the record's field, a text is sent as it stands, `false` leaves it out. */
type PriceCell = boolean | string;
const Y = true;
const N = false;

/** One row per price parameter, in wire order. */
const PRICE_PARAMETERS: readonly [string, keyof BookingData | null, readonly PriceCell[]][] = [
  // [name, taken from, [cart total, booking fee, pay value "full", any other pay value]]
  ['type', 'prop_type', [Y, Y, Y, Y]],
  ['studio_flat', 'flat_studio', [N, Y, Y, Y]],
  ['bedrooms', 'bedrooms', [Y, Y, Y, Y]],
  ['bathrooms', 'bathrooms_no', [Y, N, Y, N]],
  ['ext_windows', 'ext_windows_no', [Y, N, Y, N]],
  ['blinds', 'blinds_no', [Y, N, Y, N]],
  ['curtain', 'curtain_steam_no', [Y, N, Y, N]],
  ['mattress', 'mattress_steam_no', [Y, N, Y, N]],
  ['wall_washing', 'wall_washing_no', [Y, N, Y, N]],
  ['sofa_clean', 'sofa_clean_no', [Y, N, Y, N]],
  ['carpet_cleaning', 'carpet_no', [Y, N, Y, N]],
  ['rug', 'rug', [Y, N, Y, N]],
  ['balcony', 'balcony', [Y, N, Y, N]],
  ['bf', null, ['true', 'only', 'true', 'only']],
  ['discount', null, ['false', N, 'false', N]],
  ['vat', null, [N, N, 'full', 'bf']],
];

/** A booking of the customer's that holds its day and slot while it is not paid. */
export interface UnpaidHold {
  readonly cartId: string;
  readonly booking_date: string;
  readonly booking_time: string;
  readonly slotLabel: string;
}

/**
 * The booking in progress and everything the app asks the booking server about it. The record
 * is shared by reference with the booking screens; the booking values are plain texts that the
 * screens set from the server's answers. Server operations keep no state: each returns a cold
 * observable that sends one request per subscription and emits its decoded answer once.
 */
@Injectable({ providedIn: 'root' })
export class BookingService {
  private readonly channel = inject(ServerChannel);

  cartId = '';
  private readonly amounts = {
    totalCart: signal<PricedAmount>({ text: '0', pricedFor: undefined }),
    bookingFee: signal<PricedAmount>({ text: '0', pricedFor: undefined }),
    worldPayValue: signal<PricedAmount>({ text: '0', pricedFor: undefined }),
  };
  /**
   * While a price answer is handed to its caller: the property its request described. A setter
   * that the caller runs then stamps the amount with it, so that an amount is only ever taken
   * for the property it prices, whichever screen asked and however late the answer came.
   */
  private answeringFor: string | undefined;
  private _bookingDataObj!: BookingData;
  private readonly clears = new Subject<void>();
  private slotLabel = '';
  private hold: UnpaidHold | undefined;
  /**
   * Emits each time the booking is cleared for a new one, or the customer's unpaid hold is let go,
   * so the first step can check its day.
   */
  readonly bookingCleared: Observable<void> = this.clears.asObservable();

  constructor() {
    this.initPropertyData();
  }

  getBookingInitData(): BookingData {
    return { ...BOOKING_INIT_VALUES };
  }

  initPropertyData(): void {
    this._bookingDataObj = this.getBookingInitData();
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
    return this.amounts.bookingFee().text;
  }

  get totalCart(): string {
    return this.amounts.totalCart().text;
  }

  get worldPayValue(): string {
    return this.amounts.worldPayValue().text;
  }

  getBookkingFee(): string {
    return this.bookingFee;
  }

  /** `pricedFor` (see `pricedAmount`) defaults to the property of the answer being handed over. */
  setBookingFee(fee: string, pricedFor?: string | null): void {
    this.store('bookingFee', fee, pricedFor);
  }

  getTotalCart(): string {
    return this.totalCart;
  }

  setTotalCart(total: string, pricedFor?: string | null): void {
    this.store('totalCart', total, pricedFor);
  }

  getPayValue(): string {
    return this.worldPayValue;
  }

  setPayValue(value: string, pricedFor?: string | null): void {
    if (!this.store('worldPayValue', value, pricedFor)) return;
    this._bookingDataObj.full_amount = readAmount(value);
  }

  /** The property of the current record, as the price requests describe it. */
  currentProperty(): string {
    return propertyOf(this._bookingDataObj);
  }

  /**
   * The amount with the property it prices. Read inside a signal's computation, it is tracked,
   * so a screen that shows it is drawn again when it changes.
   */
  pricedAmount(kind: AmountKind): PricedAmount {
    return this.amounts[kind]();
  }

  /** The amount, if it prices the current record's property; undefined otherwise. */
  currentAmount(kind: AmountKind): string | undefined {
    const amount = this.amounts[kind]();
    return amount.pricedFor !== undefined && amount.pricedFor === this.currentProperty()
      ? amount.text
      : undefined;
  }

  /**
   * Stores an amount priced for `pricedFor`: by default the property of the price answer being
   * handed over, or the current one outside an answer; `null` for an amount no answer priced.
   * An answer for a property the record no longer describes is dropped: it would put an earlier
   * choice's price back.
   */
  private store(kind: AmountKind, text: string, pricedFor: string | null | undefined): boolean {
    const property =
      pricedFor === null ? undefined : (pricedFor ?? this.answeringFor ?? this.currentProperty());
    if (property !== undefined && property !== this.currentProperty()) return false;
    this.amounts[kind].set({ text, pricedFor: property });
    return true;
  }

  /** The price of the whole cart: a number on the web, the answer's text on the phone. */
  getCartTotal(record: BookingData): Observable<number | string> {
    return this.price(SERVER_ENDPOINTS.getCartTotal, record, CART_TOTAL);
  }

  getBookingFee(record: BookingData): Observable<number | string> {
    return this.price(SERVER_ENDPOINTS.getBookingFee, record, BOOKING_FEE);
  }

  /** The amount to pay: the full price for the type "full", the booking fee for any other. */
  updatePayValue(record: BookingData, type: string): Observable<number | string> {
    return this.price(
      SERVER_ENDPOINTS.updatePayValue,
      record,
      type === 'full' ? FULL_PAY_VALUE : FEE_PAY_VALUE,
    );
  }

  /** Tells the server that payment of `amount` for the booking `cartId` has begun. */
  enableBooking(
    cartId = this.getCartId(),
    amount = String(this._bookingDataObj.paid_amount),
  ): Observable<string> {
    const params = new Map<string, string | number>([
      ['ref_id', cartId],
      ['paid_amount', amount],
    ]);
    return this.text(SERVER_ENDPOINTS.enableBooking, params);
  }

  /** "1" once the payment has been received. */
  checkBookingSucessLoop(cartId: string): Observable<string> {
    return this.text(SERVER_ENDPOINTS.checkBookingSucessLoop, new Map([['ref_id', cartId]]));
  }

  confirmTheBooking(record: BookingData): Observable<string> {
    const params = new Map([
      ['booking_date', record.booking_date],
      ['booking_time', record.booking_time],
      ['cust_email', record.email],
      ['cust_name', record.cust_name],
    ]);
    return this.text(SERVER_ENDPOINTS.confirmTheBooking, params);
  }

  /** The arrival slots offered for the date, in the order to show them. */
  getAvailableTimeSlots(date: string): Observable<TimeSlot[]> {
    const endpoint = SERVER_ENDPOINTS.getAvailableTimeSlots;
    return this.channel.get(endpoint, new Map([['d', date]])).pipe(
      map((answer) => {
        if (!Array.isArray(answer) || !answer.every(isTimeSlot)) {
          throw new ServerAnswerError(endpoint.path, 'is not a list of time slots');
        }
        return answer.map(({ value, label }) => ({ value, label }));
      }),
    );
  }

  /** Registers the booking with every field of the record; the answer's `ref_id` is the cart id. */
  addNewBooking(record: BookingData): Observable<RegistrationAnswer> {
    const endpoint = SERVER_ENDPOINTS.addNewBooking;
    // Registering an amount that reads as "NaN" would store a booking nobody can price.
    if (!Number.isFinite(record.full_amount)) {
      return throwError(
        () => new RangeError(`full_amount is not an amount: ${record.full_amount}`),
      );
    }
    const params: ParamMap = new Map(BOOKING_FIELDS.map((field) => [field, record[field]]));
    return this.channel
      .get(endpoint, params)
      .pipe(map((answer) => requireObject(endpoint.path, answer)));
  }

  /**
   * Whether the date can be booked: any JSON answer is handed over, for the caller to read, since
   * only a `status` of 0 refuses the day and anything else, or nothing, lets it be booked.
   */
  checkAvailablityOfDate(date: string): Observable<DateCheckAnswer> {
    return this.channel.post(SERVER_ENDPOINTS.checkAvailablityOfDate, { date });
  }

  private price(
    endpoint: GetEndpoint,
    record: BookingData,
    request: PriceRequest,
  ): Observable<number | string> {
    const params = new Map<string, string | number>();
    for (const [name, field, cells] of PRICE_PARAMETERS) {
      const cell = cells[request];
      if (cell === true && field) params.set(name, record[field]);
      else if (typeof cell === 'string') params.set(name, cell);
    }
    const answers = this.channel.get(endpoint, params).pipe(
      map((answer) => {
        // Callers read the amount with readAmount; anything else is not a price at all.
        if (typeof answer !== 'number' && typeof answer !== 'string') {
          throw new ServerAnswerError(endpoint.path, 'is not an amount');
        }
        return answer;
      }),
    );
    return new Observable<number | string>((subscriber) => {
      // The property as it is now, when the request goes out; the record may change meanwhile.
      const property = propertyOf(record);
      return answers.subscribe({
        next: (answer) => {
          const outer = this.answeringFor;
          this.answeringFor = property;
          try {
            subscriber.next(answer);
          } finally {
            this.answeringFor = outer;
          }
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
  }

  private text(endpoint: GetEndpoint, params: ParamMap): Observable<string> {
    return this.channel.get(endpoint, params).pipe(map((answer) => answer as string));
  }
}

function isTimeSlot(candidate: unknown): candidate is TimeSlot {
  if (typeof candidate !== 'object' || candidate === null) return false;
  const { value, label } = candidate as Record<string, unknown>;
  return Number.isInteger(value) && typeof label === 'string';
}

function requireObject(path: string, answer: unknown): Record<string, unknown> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new ServerAnswerError(path, 'is not a JSON object');
  }
  return answer as Record<string, unknown>;
}
