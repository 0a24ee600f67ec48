/*
 * Drives the service's price refreshes against a fake web backend and checks what is stored, what
 * is reported as stale and which requests follow. `chain` asks for a total whose callback asks for
 * the fee and the pay value; `priceRequests` collects what has been sent, so that a test can
 * answer it in an order of its choosing. Timers are faked because the follow-up requests wait
 * until the new total has been drawn.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ServerAnswerError } from '../server/server-answer-error';
import { type BookingData } from './booking-data';
import { BookingService } from './booking-service';
import { fillIn, settle, setUp } from './testing/booking-service-setup';

describe('BookingService', () => {
  describe('the price chain', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** The price requests sent so far, by what they ask for, oldest first. */
    function priceRequests(http: ReturnType<typeof setUp>['http']) {
      // `match` also takes the requests off the backend's open list, so each call returns just
      // those sent since the last one. An empty result means that nothing new went out.
      const sent = http.match(() => true);
      // `vat=` has to be tested first: a pay value for the fee alone carries both `bf=only` and
      // `vat=bf`, and would otherwise be taken for a fee.
      const kind = (url: string) =>
        url.includes('vat=') ? 'pay value' : url.includes('bf=only') ? 'fee' : 'total';
      return sent.map((req) => ({ kind: kind(req.request.urlWithParams), req }));
    }

    // Returns the list at once, while it is still empty; the `stale` reports are added to it as
    // answers arrive.
    function chain(service: BookingService, record: BookingData) {
      const stale: boolean[] = [];
      service.refreshPrice(
        record,
        () => {
          service.refreshBookingFee(record);
          service.refreshPayValue(record, 'full');
        },
        { stale: (isStale) => stale.push(isStale) },
      );
      return stale;
    }

    it('asks for the fee and the pay value once the new total has been drawn, and stores all three', () => {
      const { service, http } = setUp('browser');
      const record = fillIn(service);
      const stale = chain(service, record);
      const [total] = priceRequests(http);
      total.req.flush(150);
      expect(service.getTotalCart()).toBe('150.00');
      expect(priceRequests(http)).toHaveLength(0);
      // The follow-ups are looked for after one frame and one more millisecond of timers; before
      // that, the check above finds none.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      const [fee, pay] = priceRequests(http);
      expect([fee.kind, pay.kind]).toEqual(['fee', 'pay value']);
      fee.req.flush('20.5');
      pay.req.flush('150');
      // Amounts are stored as text with two decimals, so "20.5" becomes "20.50", while the
      // record's `full_amount` stays a number.
      expect([service.getBookkingFee(), service.getPayValue(), record.full_amount]).toEqual([
        '20.50',
        '150.00',
        150,
      ]);
      // One report for the whole chain: the answers for the fee and the pay value add none.
      expect(stale).toEqual([false]);
    });

    // The last column is the number of follow-up requests expected. "sold out" is a JSON text, so
    // it passes the request's own type check and fails only when it is read as an amount.
    it.each<[string, (req: ReturnType<typeof priceRequests>[number]['req']) => void, number]>([
      ['fails', (req) => req.flush('', { status: 500, statusText: 'Server Error' }), 0],
      // The fee and the amount to pay are priced from the record, not from the total.
      ['holds no amount', (req) => req.flush('"sold out"'), 2],
    ])(
      'marks the price stale when the newest total %s, keeping the last good one',
      (_case, spoil, followers) => {
        const { service, http, log } = setUp('browser');
        const record = fillIn(service);
        service.setTotalCart('120.00');
        const stale = chain(service, record);
        spoil(priceRequests(http)[0].req);
        expect(stale).toEqual([true]);
        expect(service.getTotalCart()).toBe('120.00');
        // No timer has been advanced here, so the two follow-ups after an unusable total go out at
        // once, without waiting for a frame.
        expect(priceRequests(http)).toHaveLength(followers);
        expect(log.messages()).toEqual(['Error: ']);
        const failure = log.lines[0].details[0];
        // The count also tells the cases apart: 0 is the HTTP failure, 2 the answer that holds no
        // amount.
        expect(failure).toBeInstanceOf(followers ? ServerAnswerError : HttpErrorResponse);
      },
    );

    it('applies answers in the order of their requests, and says only the newest is current', () => {
      const { service, http } = setUp('browser');
      const record = fillIn(service);
      const earlierStale = chain(service, record);
      // The same record object is changed between the two requests, so the first total belongs to
      // a property that the record no longer describes.
      record.bedrooms = '03';
      const laterStale = chain(service, record);
      const [earlier, later] = priceRequests(http);
      earlier.req.flush(100);
      // Shown while the newer request is on its way, but not taken as the current property's.
      expect([service.getTotalCart(), service.currentAmount('totalCart')]).toEqual([
        '100.00',
        undefined,
      ]);
      later.req.flush('', { status: 500, statusText: 'Server Error' });
      // The overtaken request never reports, neither current nor stale; the newest one alone
      // decides.
      expect([earlierStale, laterStale]).toEqual([[], [true]]);
    });

    it('drops a total that answers after a later one, and asks for nothing more', () => {
      const { service, http } = setUp('browser');
      const record = fillIn(service);
      chain(service, record);
      chain(service, record);
      const [earlier, later] = priceRequests(http);
      later.req.flush(200);
      earlier.req.flush(100);
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      expect(service.getTotalCart()).toBe('200.00');
      // A single pair of follow-ups: the dropped total of 100 does not run its callback.
      expect(priceRequests(http).map(({ kind }) => kind)).toEqual(['fee', 'pay value']);
    });

    it('applies no answer that was on its way when the booking was cleared', () => {
      const { service, http } = setUp('browser');
      const record = fillIn(service);
      service.requestAmount('totalCart', record).subscribe();
      service.requestAmount('worldPayValue', record).subscribe();
      // Both requests are still open when the booking is cleared. Their answers of 999 arrive
      // afterwards and must show up nowhere, neither in the stored amounts nor in the new record.
      service.initPropertyData();
      const [total, pay] = priceRequests(http);
      total.req.flush(999);
      pay.req.flush(999);
      expect([service.getTotalCart(), service.getPayValue()]).toEqual(['0', '150.00']);
      expect(service.getBookingDataObj().full_amount).toBe(0);
    });

    it('refuses an amount its caller cannot use, storing nothing', async () => {
      const { service, http } = setUp('browser');
      const record = fillIn(service);
      // 0 is a valid amount in itself; it is the caller's own condition that turns it down, and
      // the pay value from before stays.
      const outcome = settle(service.requestAmount('worldPayValue', record, (a) => a > 0));
      priceRequests(http)[0].req.flush(0);
      expect(await outcome).toEqual({ error: expect.any(ServerAnswerError) });
      expect(service.getPayValue()).toBe('150.00');
    });
  });
});
