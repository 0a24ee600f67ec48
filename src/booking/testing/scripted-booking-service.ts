import { Injectable } from '@angular/core';
import { Subject, tap, type Observable } from 'rxjs';
import { NoAnswerError } from '../../server/answer-time-limit';
import { asFromTheChannel } from '../../server/testing/as-from-the-channel';
import type { BookingData, DateCheckAnswer, RegistrationAnswer, TimeSlot } from '../booking-data';
import { BookingService } from '../booking-service';

export type ScriptedOperation =
  | 'getCartTotal'
  | 'getBookingFee'
  | 'updatePayValue'
  | 'addNewBooking'
  | 'enableBooking'
  | 'checkBookingSucessLoop'
  | 'confirmTheBooking';

/** The first step's questions about a day, which the rest of the booking never asks. */
export type ScriptedDayOperation = 'getAvailableTimeSlots' | 'checkAvailablityOfDate';

export interface Sent<Operation extends string = ScriptedOperation> {
  readonly operation: Operation;
  /** What would go to the server, copied when the request was made. */
  readonly args: readonly unknown[];
  /** The arguments as the caller passed them: the live record, not a copy. */
  readonly given: readonly unknown[];
  readonly answer: Subject<unknown>;
  /** Set once the test has answered it or failed it, or the time limit gave up on it. */
  settled: boolean;
  /** No answer came within the time limit: the caller was told of a failure. */
  givenUp?: boolean;
}

/**
 * The real booking state, with every server operation answered by the test, and given up on at
 * the channel's time limit when the test doesn't.
 */
@Injectable()
export class ScriptedBookingService extends BookingService {
  readonly sent: Sent[] = [];
  /** Kept apart, so that a test that answers every booking request needs no answer for a day. */
  readonly dayRequests: Sent<ScriptedDayOperation>[] = [];

  override getCartTotal(record: BookingData): Observable<number | string> {
    return this.send('getCartTotal', [record]) as Observable<number | string>;
  }

  override getBookingFee(record: BookingData): Observable<number | string> {
    return this.send('getBookingFee', [record]) as Observable<number | string>;
  }

  override updatePayValue(record: BookingData, type: string): Observable<number | string> {
    return this.send('updatePayValue', [record, type]) as Observable<number | string>;
  }

  override addNewBooking(record: BookingData): Observable<RegistrationAnswer> {
    return this.send('addNewBooking', [record]) as Observable<RegistrationAnswer>;
  }

  override enableBooking(
    cartId = this.getCartId(),
    amount = String(this.getBookingDataObj().paid_amount),
  ): Observable<string> {
    return this.send('enableBooking', [cartId, amount]) as Observable<string>;
  }

  override checkBookingSucessLoop(cartId: string): Observable<string> {
    return this.send('checkBookingSucessLoop', [cartId]) as Observable<string>;
  }

  override confirmTheBooking(record: BookingData): Observable<string> {
    return this.send('confirmTheBooking', [record]) as Observable<string>;
  }

  override getAvailableTimeSlots(date: string): Observable<TimeSlot[]> {
    return this.askOfDay('getAvailableTimeSlots', date) as Observable<TimeSlot[]>;
  }

  override checkAvailablityOfDate(date: string): Observable<DateCheckAnswer> {
    return this.askOfDay('checkAvailablityOfDate', date);
  }

  ofDay(operation: ScriptedDayOperation): Sent<ScriptedDayOperation>[] {
    return this.dayRequests.filter((s) => s.operation === operation);
  }

  of(operation: ScriptedOperation): Sent[] {
    return this.sent.filter((s) => s.operation === operation);
  }

  last(operation: ScriptedOperation): Sent {
    const sent = this.of(operation).at(-1);
    if (!sent) throw new Error(`no ${operation} request was sent`);
    return sent;
  }

  /** The requests not yet answered. */
  pending(): Sent[] {
    return this.sent.filter((s) => !s.settled);
  }

  /** Records a request; a record among `given` is copied into `args` as it stands now. */
  private send(operation: ScriptedOperation, given: readonly unknown[]): Observable<unknown> {
    const answer = new Subject<unknown>();
    const args = given.map((arg) => (typeof arg === 'object' && arg !== null ? { ...arg } : arg));
    const sent: Sent = { operation, args, given, answer, settled: false };
    this.sent.push(sent);
    return this.bounded(sent);
  }

  private askOfDay(operation: ScriptedDayOperation, date: string): Observable<unknown> {
    const answer = new Subject<unknown>();
    const sent: Sent<ScriptedDayOperation> = {
      operation,
      args: [date],
      given: [date],
      answer,
      settled: false,
    };
    this.dayRequests.push(sent);
    return this.bounded(sent);
  }

  /** Given up on, a request is as good as lost: the test's late answer reaches nobody. */
  private bounded(sent: Sent<string>): Observable<unknown> {
    return asFromTheChannel(sent.answer).pipe(
      tap({
        error: (error: unknown) => {
          if (!(error instanceof NoAnswerError)) return;
          sent.settled = true;
          sent.givenUp = true;
        },
      }),
    );
  }
}

export function answer(sent: Sent<string>, value: unknown): void {
  sent.settled = true;
  sent.answer.next(value);
  sent.answer.complete();
}

export function fail(sent: Sent<string>, error: unknown): void {
  sent.settled = true;
  sent.answer.error(error);
}
