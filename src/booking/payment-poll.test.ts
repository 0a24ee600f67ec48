import { TestBed } from '@angular/core/testing';
import { Subject, type Observable } from 'rxjs';
import { LOG } from '../platform/log';
import { RecordingLog } from '../platform/testing/recording-log';
import { BOOKING_INIT_VALUES, type BookingData } from './booking-data';
import { BookingService } from './booking-service';
import { PaymentPoll, STATUS_POLL_LIMIT_MS, STATUS_POLL_PERIOD_MS } from './payment-poll';

interface Sent<T> {
  readonly argument: T;
  readonly answer: Subject<string>;
}

/** The two server operations of the poll, each answered by the test. */
class ScriptedServer {
  /**
   * Entries stand in sending order, so index 0 is the request of the first tick, index 1 that of
   * the tick 5000 ms later, and so on.
   */
  readonly statusRequests: Sent<string>[] = [];
  readonly confirmations: Sent<BookingData>[] = [];

  checkBookingSucessLoop(cartId: string): Observable<string> {
    return this.record(this.statusRequests, cartId);
  }

  confirmTheBooking(record: BookingData): Observable<string> {
    return this.record(this.confirmations, record);
  }

  /**
   * Recording happens on the call, not on subscription, so the list length counts calls. A
   * separate Subject for each call lets a test answer requests out of order or leave some open.
   */
  private record<T>(list: Sent<T>[], argument: T): Observable<string> {
    const answer = new Subject<string>();
    list.push({ argument, answer });
    return answer;
  }
}

/**
 * Emits one value and then completes. If the expected request was never sent, `sent` is undefined
 * and the access throws, which fails the test.
 */
function answer(sent: Sent<unknown> | undefined, text: string): void {
  sent!.answer.next(text);
  sent!.answer.complete();
}

function fail(sent: Sent<unknown> | undefined, error: unknown): void {
  sent!.answer.error(error);
}

const PAID: BookingData = {
  ...BOOKING_INIT_VALUES,
  booking_ref: 'C-100',
  booking_date: '2027-03-04',
  booking_time: '3',
  cust_name: 'Ada Lovelace',
  email: 'ada@example.test',
  paid_amount: '24.00',
};

describe('PaymentPoll', () => {
  let server: ScriptedServer;
  let log: RecordingLog;
  let poll: PaymentPoll;

  beforeEach(() => {
    // The fake clock must be in place before a poll starts, or its timers would be scheduled on
    // the real one.
    vi.useFakeTimers();
    server = new ScriptedServer();
    log = new RecordingLog();
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: server },
        { provide: LOG, useValue: log },
      ],
    });
    // Each test gets a fresh PaymentPoll with no cart ids taken, which is why the tests can all
    // reuse 'C-100'.
    poll = TestBed.inject(PaymentPoll);
  });

  afterEach(() => {
    // Some tests end with a poll still running; its timers are dropped before the real clock
    // returns.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('asks at once and then every 5000 ms, without waiting for answers', () => {
    expect(poll.start('C-100', PAID)).toBe(true);
    // Even a delay of 0 goes through the scheduler, so the first request appears only once the
    // clock is advanced.
    vi.advanceTimersByTime(0);
    expect(server.statusRequests.map((r) => r.argument)).toEqual(['C-100']);

    vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS - 1);
    expect(server.statusRequests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(server.statusRequests).toHaveLength(2);
    vi.advanceTimersByTime(2 * STATUS_POLL_PERIOD_MS);
    expect(server.statusRequests.map((r) => r.argument)).toEqual([
      'C-100',
      'C-100',
      'C-100',
      'C-100',
    ]);
  });

  it('confirms the booking as it was paid, once, on the first answer of 1', () => {
    const record = { ...PAID };
    poll.start('C-100', record);
    // Ticks at 0, 5000 and 10000 ms leave three requests open.
    vi.advanceTimersByTime(2 * STATUS_POLL_PERIOD_MS);
    // The booking is cleared after the start: the poll keeps what was paid.
    Object.assign(record, BOOKING_INIT_VALUES);

    answer(server.statusRequests[0], '0');
    expect(server.confirmations).toHaveLength(0);
    // The newest request is answered first, with white space that has to be trimmed. It ends the
    // poll, so the '1' given to the second request afterwards must not confirm again.
    answer(server.statusRequests[2], ' 1\n');
    answer(server.statusRequests[1], '1');

    expect(server.confirmations).toHaveLength(1);
    const sent = server.confirmations[0]!.argument;
    expect([sent.booking_date, sent.booking_time, sent.email, sent.cust_name]).toEqual([
      '2027-03-04',
      '3',
      'ada@example.test',
      'Ada Lovelace',
    ]);

    vi.advanceTimersByTime(10 * STATUS_POLL_PERIOD_MS);
    expect(server.statusRequests).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);

    answer(server.confirmations[0], 'done');
    expect(log.lines).toContainEqual({
      level: 'info',
      message: 'Booking confirmation done',
      details: ['done'],
    });
  });

  // '11', '0.5' and '2' guard against a looser check, such as a prefix match or any amount above
  // zero.
  it.each(['0', '', 'paid', '11', '0.5', '2'])(
    'passes over the answer %j and asks again',
    (text) => {
      poll.start('C-100', PAID);
      vi.advanceTimersByTime(0);
      answer(server.statusRequests[0], text);
      vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS);
      expect(server.confirmations).toHaveLength(0);
      expect(server.statusRequests).toHaveLength(2);
    },
  );

  it('ends with a failed status request, and a later start for the booking polls again', () => {
    const failure = new Error('HTTP 500');
    poll.start('C-100', PAID);
    vi.advanceTimersByTime(0);
    fail(server.statusRequests[0], failure);

    expect(log.lines).toContainEqual({ level: 'error', message: 'error: ', details: [failure] });
    vi.advanceTimersByTime(10 * STATUS_POLL_PERIOD_MS);
    expect(server.statusRequests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);

    // The failure released the cart id; otherwise this start would return false.
    expect(poll.start('C-100', PAID)).toBe(true);
    vi.advanceTimersByTime(0);
    expect(server.statusRequests).toHaveLength(2);
  });

  it('asks for at most 30 minutes, and still confirms a payment reported late', () => {
    poll.start('C-100', PAID);
    vi.advanceTimersByTime(STATUS_POLL_LIMIT_MS + 10 * STATUS_POLL_PERIOD_MS);

    // 30 minutes at 5000 ms make 360 requests, the last at 1795000 ms; the ten extra periods show
    // that no 361st follows.
    expect(server.statusRequests).toHaveLength(STATUS_POLL_LIMIT_MS / STATUS_POLL_PERIOD_MS);
    expect(vi.getTimerCount()).toBe(0);
    // The tick limit stops new requests but leaves open ones subscribed, so a late answer still
    // counts.
    answer(server.statusRequests.at(-1), '1');
    expect(server.confirmations).toHaveLength(1);
  });

  it('runs one poll per booking: a second start is refused while one runs or after it confirmed', () => {
    poll.start('C-100', PAID);
    expect(poll.start('C-100', PAID)).toBe(false);
    vi.advanceTimersByTime(0);
    expect(server.statusRequests).toHaveLength(1);

    answer(server.statusRequests[0], '1');
    // Unlike a failed poll, a confirmed one keeps its cart id taken.
    expect(poll.start('C-100', PAID)).toBe(false);
    expect(poll.start('', PAID)).toBe(false);

    expect(poll.start('C-200', { ...PAID, booking_ref: 'C-200' })).toBe(true);
    vi.advanceTimersByTime(0);
    expect(server.statusRequests.map((r) => r.argument)).toEqual(['C-100', 'C-200']);
    expect(server.confirmations).toHaveLength(1);
  });

  it('asks again for a confirmation that failed, every 5000 ms, until one is answered', () => {
    poll.start('C-100', PAID);
    vi.advanceTimersByTime(0);
    answer(server.statusRequests[0], '1');
    fail(server.confirmations[0], new Error('HTTP 500'));

    vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS - 1);
    expect(server.confirmations).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(server.confirmations).toHaveLength(2);
    expect(server.confirmations[1]!.argument).toMatchObject({ cust_name: 'Ada Lovelace' });
    fail(server.confirmations[1], new Error('no connection'));
    vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS);
    answer(server.confirmations[2], 'confirmed');

    vi.advanceTimersByTime(10 * STATUS_POLL_PERIOD_MS);
    expect(server.confirmations).toHaveLength(3);
    // Retries repeat only the confirmation; the status is not asked for again.
    expect(server.statusRequests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(poll.start('C-100', PAID)).toBe(false);
  });

  it('stops asking for a confirmation after 30 minutes of failures', () => {
    poll.start('C-100', PAID);
    vi.advanceTimersByTime(0);
    answer(server.statusRequests[0], '1');
    // The first confirmation counts as one of the 360 attempts, so 359 retries follow. The later
    // rounds fail a Subject that has already failed, which does nothing, and show that no further
    // attempt is scheduled.
    for (let tries = 0; tries < STATUS_POLL_LIMIT_MS / STATUS_POLL_PERIOD_MS + 5; tries++) {
      server.confirmations.at(-1)?.answer.error(new Error('HTTP 500'));
      vi.advanceTimersByTime(STATUS_POLL_PERIOD_MS);
    }
    expect(server.confirmations).toHaveLength(STATUS_POLL_LIMIT_MS / STATUS_POLL_PERIOD_MS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a failed confirmation', () => {
    const failure = new Error('HTTP 503');
    poll.start('C-100', PAID);
    vi.advanceTimersByTime(0);
    answer(server.statusRequests[0], '1');
    fail(server.confirmations[0], failure);
    expect(log.lines).toContainEqual({ level: 'error', message: 'error: ', details: [failure] });
  });
});
