import { inject } from '@angular/core';
import { type Observable, map, throwError } from 'rxjs';
import { type ParamMap, ServerChannel } from '../server/server-channel';
import { ServerAnswerError } from '../server/server-answer-error';
import { type GetEndpoint, SERVER_ENDPOINTS } from '../server/server-endpoints';
import {
  BOOKING_FIELDS,
  type BookingData,
  type DateCheckAnswer,
  type RegistrationAnswer,
  type TimeSlot,
} from './booking-data';
import { readAmount } from './amounts';
import { type PriceRequest, PRICE_REQUESTS, priceParameters } from './price-parameters';

/**
 * What the app asks the booking server about a booking, and how each answer is read. The
 * operations keep no state: each returns a cold observable that sends one request per
 * subscription and emits its decoded answer once.
 */
export abstract class BookingRequests {
  protected readonly channel = inject(ServerChannel);

  /** The price of the whole cart: a number on the web, the answer's text on the phone. */
  getCartTotal(record: BookingData): Observable<number | string> {
    return this.price(SERVER_ENDPOINTS.getCartTotal, record, PRICE_REQUESTS.cartTotal);
  }

  getBookingFee(record: BookingData): Observable<number | string> {
    return this.price(SERVER_ENDPOINTS.getBookingFee, record, PRICE_REQUESTS.bookingFee);
  }

  /** The amount to pay: the full price for the type "full", the booking fee for any other. */
  updatePayValue(record: BookingData, type: string): Observable<number | string> {
    return this.price(
      SERVER_ENDPOINTS.updatePayValue,
      record,
      type === 'full' ? PRICE_REQUESTS.fullPayValue : PRICE_REQUESTS.feePayValue,
    );
  }

  /** Tells the server that payment of `amount` for the booking `cartId` has begun. */
  enableBooking(cartId: string, amount: string): Observable<string> {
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

  /**
   * Registers the booking and answers its cart id: the answer's `ref_id`, neither empty nor 0.
   * An answer without one is a failure, as a registration nobody could pay.
   */
  registerBooking(record: BookingData): Observable<string> {
    return this.addNewBooking(record).pipe(
      map((answer) => {
        const cartId = cartIdOf(answer);
        if (cartId === undefined) {
          throw new ServerAnswerError(
            SERVER_ENDPOINTS.addNewBooking.path,
            'holds no usable ref_id',
          );
        }
        return cartId;
      }),
    );
  }

  /** Whether the payment for the booking has arrived: an answer of 1, white space around it allowed. */
  paymentReceived(cartId: string): Observable<boolean> {
    return this.checkBookingSucessLoop(cartId).pipe(map(isPaid));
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

  /** Whether the day can be booked, as the date check answers it. */
  canBookDay(date: string): Observable<boolean> {
    return this.checkDay(date).pipe(map((check) => check.bookable));
  }

  /** The date check's word on the day, with the reason the server gives for a refusal. */
  checkDay(date: string): Observable<DayCheck> {
    return this.checkAvailablityOfDate(date).pipe(
      map((answer) =>
        refusesDay(answer) ? { bookable: false, reason: refusalReason(answer) } : BOOKABLE,
      ),
    );
  }

  private price(
    endpoint: GetEndpoint,
    record: BookingData,
    request: PriceRequest,
  ): Observable<number | string> {
    const params = priceParameters(record, request);
    return this.channel.get(endpoint, params).pipe(
      map((answer) => {
        // Callers read the amount with readAmount; anything else is not a price at all.
        if (typeof answer !== 'number' && typeof answer !== 'string') {
          throw new ServerAnswerError(endpoint.path, 'is not an amount');
        }
        return answer;
      }),
    );
  }

  private text(endpoint: GetEndpoint, params: ParamMap): Observable<string> {
    return this.channel.get(endpoint, params).pipe(map((answer) => answer as string));
  }
}

/** Whether a day can be booked and, when not, the server's reason (empty when it gives none). */
export interface DayCheck {
  readonly bookable: boolean;
  readonly reason: string;
}

const BOOKABLE: DayCheck = { bookable: true, reason: '' };

/** The longest reason shown; a longer one is cut, so that one answer can't flood the step. */
export const REFUSAL_REASON_MAX = 160;

/** The refusal's `message`, as one line of plain text; anything but a text gives none. */
function refusalReason(answer: DateCheckAnswer): string {
  const message = (answer as Record<string, unknown>)['message'];
  if (typeof message !== 'string') return '';
  const line = message.replace(/\s+/g, ' ').trim();
  return line.length > REFUSAL_REASON_MAX ? `${line.slice(0, REFUSAL_REASON_MAX - 1)}…` : line;
}

/** A status of 0, as text or as a number, refuses the day; any other answer accepts it. */
function refusesDay(answer: DateCheckAnswer): boolean {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const status = (answer as Record<string, unknown>)['status'];
  return status === '0' || status === 0;
}

function isPaid(answer: unknown): boolean {
  return readAmount(typeof answer === 'string' ? answer.trim() : answer) === 1;
}

/** The registration's cart id: a `ref_id` that is neither empty nor 0. */
function cartIdOf(answer: RegistrationAnswer): string | undefined {
  const { ref_id: refId } = answer;
  if (typeof refId === 'number')
    return Number.isFinite(refId) && refId !== 0 ? String(refId) : undefined;
  if (typeof refId !== 'string') return undefined;
  const text = refId.trim();
  return text !== '' && Number(text) !== 0 ? refId : undefined;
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
