import { HttpErrorResponse } from '@angular/common/http';
import { ServerAnswerError } from '../server/server-answer-error';
import { BOOKING_FIELDS, type BookingData } from './booking-data';
import { BookingService } from './booking-service';
import { fillIn, settle, setUp } from './testing/booking-service-setup';

const INITIAL_RECORD: [keyof BookingData, string | number][] = [
  ['booking_ref', ''],
  ['booking_date', ''],
  ['booking_time', '1'],
  ['cust_name', ''],
  ['postcode', ''],
  ['address', ''],
  ['phone', ''],
  ['email', ''],
  ['cust_comments', ''],
  ['paid_amount', 0],
  ['full_amount', 0],
  ['prop_type', 'flat'],
  ['flat_studio', '0'],
  ['bedrooms', '0'],
  ['bathrooms_no', '0'],
  ['ext_windows_no', '0'],
  ['blinds_no', '0'],
  ['curtain_steam_no', '0'],
  ['mattress_steam_no', '0'],
  ['wall_washing_no', '0'],
  ['sofa_clean_no', '0'],
  ['carpet_no', '0'],
  ['rug', '0'],
  ['balcony', '0'],
];

describe('BookingService', () => {
  describe('record and booking values', () => {
    let service: BookingService;

    beforeEach(() => ({ service } = setUp('browser')));

    it('starts with the initial record, in field order, and the booking values', () => {
      expect(Object.entries(service.getBookingDataObj())).toEqual(INITIAL_RECORD);
      expect(typeof service.getBookingDataObj().paid_amount).toBe('number');
      expect(BOOKING_FIELDS).toEqual(INITIAL_RECORD.map(([field]) => field));
      expect(service.getCartId()).toBe('');
      expect(service.getBookkingFee()).toBe('0');
      expect(service.getTotalCart()).toBe('0');
      expect(service.getPayValue()).toBe('0');
    });

    it('gives an equal but separate record from each getBookingInitData, leaving the current one', () => {
      const current = service.getBookingDataObj();
      current.cust_name = 'Ann';
      const first = service.getBookingInitData();
      const second = service.getBookingInitData();
      expect(Object.entries(first)).toEqual(INITIAL_RECORD);
      expect(second).toEqual(first);
      expect(second).not.toBe(first);
      first.bedrooms = '03';
      expect(second.bedrooms).toBe('0');
      expect(service.getBookingInitData().bedrooms).toBe('0');
      expect(service.getBookingDataObj()).toBe(current);
      expect(current.cust_name).toBe('Ann');
    });

    it('shares the current record itself, so a write is seen by every holder', () => {
      const one = service.getBookingDataObj();
      const other = service.getBookingDataObj();
      expect(other).toBe(one);
      one.bedrooms = '02';
      expect(service.getBookingDataObj().bedrooms).toBe('02');
    });

    it('makes a given record current, leaving the previous holder with its old values', () => {
      const previous = service.getBookingDataObj();
      previous.cust_name = 'Ann';
      const next = service.getBookingInitData();
      service.setBookingDataObj(next);
      service.setCartId('QC-2');
      service.setPayValue('90.00');
      expect(service.getBookingDataObj()).toBe(next);
      expect(previous).toMatchObject({ cust_name: 'Ann', booking_ref: '', full_amount: 0 });
      expect(next).toMatchObject({ cust_name: '', booking_ref: 'QC-2', full_amount: 90 });
    });

    it('tells whoever listens each time the booking is cleared, and only then', () => {
      const clears: number[] = [];
      service.bookingCleared.subscribe(() => clears.push(clears.length));
      service.setBookingDataObj(service.getBookingInitData());
      expect(clears).toEqual([]);
      service.initPropertyData();
      service.initPropertyData();
      expect(clears).toEqual([0, 1]);
    });

    it('writes a cart id into the current record only', () => {
      const earlier = service.getBookingDataObj();
      service.initPropertyData();
      const current = service.getBookingDataObj();
      service.setCartId('QC-1017');
      expect(service.getCartId()).toBe('QC-1017');
      expect(current.booking_ref).toBe('QC-1017');
      expect(earlier.booking_ref).toBe('');
    });

    it.each<[string, number]>([
      ['150.00', 150],
      ['0.00', 0],
      ['180.6', 180.6],
      [' 99.99', 99.99],
    ])('keeps the pay value %j as text and writes %d into full_amount', (text, amount) => {
      service.setPayValue(text);
      expect(service.getPayValue()).toBe(text);
      expect(service.getBookingDataObj().full_amount).toBe(amount);
    });

    it('writes not-a-number into full_amount for a pay value that is no amount', () => {
      service.setPayValue('free');
      expect(service.getPayValue()).toBe('free');
      expect(service.getBookingDataObj().full_amount).toBeNaN();
    });

    it('keeps the fee and the cart total as they are set, and sets nothing in the record', () => {
      const before = { ...service.getBookingDataObj() };
      service.setBookingFee('25.00');
      service.setTotalCart('150.50');
      expect(service.getBookkingFee()).toBe('25.00');
      expect(service.getTotalCart()).toBe('150.50');
      expect(service.getBookingDataObj()).toEqual(before);
    });

    it('clears a paid booking as the payment screen does, keeping the cart total', () => {
      fillIn(service);
      service.setCartId('QC-1017');
      service.setBookingFee('25.00');
      service.setTotalCart('150.50');

      service.initPropertyData();
      service.setCartId('');
      service.setBookingFee('0.00');
      service.setPayValue('0.00');

      expect(Object.entries(service.getBookingDataObj())).toEqual(INITIAL_RECORD);
      expect(service.getCartId()).toBe('');
      expect(service.getBookkingFee()).toBe('0.00');
      expect(service.getPayValue()).toBe('0.00');
      expect(service.getTotalCart()).toBe('150.50');
    });
  });

  describe('amounts and the property they price', () => {
    it('takes an answer as the price of the property its request described', () => {
      const { service, http } = setUp('browser');
      const record = fillIn(service);
      service.requestAmount('totalCart', record).subscribe();
      http.expectOne(() => true).flush(150.5);
      expect(service.currentAmount('totalCart')).toBe('150.50');
      record.bedrooms = '03';
      expect(service.currentAmount('totalCart')).toBeUndefined();
      expect(service.getTotalCart()).toBe('150.50');
    });

    it('drops a late answer for a property the record no longer describes', () => {
      const { service, http } = setUp('browser');
      const record = fillIn(service);
      service.requestAmount('worldPayValue', record).subscribe();
      record.bedrooms = '03';
      service.requestAmount('worldPayValue', record).subscribe();
      const [earlier, later] = http.match(() => true);
      later!.flush(200);
      earlier!.flush(180);
      expect([service.getPayValue(), service.currentAmount('worldPayValue')]).toEqual([
        '200.00',
        '200.00',
      ]);
      expect(record.full_amount).toBe(200);
    });

    it('knows no amount that nothing priced, such as the cleared fee and pay value', () => {
      const { service } = setUp('browser');
      fillIn(service);
      service.setBookingFee('25.00');
      expect(service.currentAmount('bookingFee')).toBe('25.00');
      service.initPropertyData();
      service.setBookingFee('0.00', null);
      service.setPayValue('0.00', null);
      expect(service.getBookkingFee()).toBe('0.00');
      expect(service.currentAmount('bookingFee')).toBeUndefined();
      expect(service.currentAmount('worldPayValue')).toBeUndefined();
    });
  });

  it('delivers each price answer to the call that asked for it, in any order', async () => {
    const { service, http } = setUp('browser');
    const record = fillIn(service);
    const fee = settle(service.getBookingFee(record));
    const payValue = settle(service.updatePayValue(record, 'full'));
    const [feeRequest, payRequest] = http.match(() => true);
    payRequest.flush('180.6');
    feeRequest.flush('25');
    expect(await fee).toEqual({ values: [25] });
    expect(await payValue).toEqual({ values: [180.6] });
  });

  describe('the price chain', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** The price requests sent so far, by what they ask for, oldest first. */
    function priceRequests(http: ReturnType<typeof setUp>['http']) {
      const sent = http.match(() => true);
      const kind = (url: string) =>
        url.includes('vat=') ? 'pay value' : url.includes('bf=only') ? 'fee' : 'total';
      return sent.map((req) => ({ kind: kind(req.request.urlWithParams), req }));
    }

    function chain(service: BookingService, record: BookingData) {
      const stale: boolean[] = [];
      service.refreshPrice(
        record,
        () => {
          service.refreshBookingFee(record);
          service.refreshPayValue(record, 'full');
        },
        (isStale) => stale.push(isStale),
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
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      const [fee, pay] = priceRequests(http);
      expect([fee.kind, pay.kind]).toEqual(['fee', 'pay value']);
      fee.req.flush('20.5');
      pay.req.flush('150');
      expect([service.getBookkingFee(), service.getPayValue(), record.full_amount]).toEqual([
        '20.50',
        '150.00',
        150,
      ]);
      expect(stale).toEqual([false]);
    });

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
        expect(priceRequests(http)).toHaveLength(followers);
        expect(log.messages()).toEqual(['Error: ']);
        const failure = log.lines[0].details[0];
        expect(failure).toBeInstanceOf(followers ? ServerAnswerError : HttpErrorResponse);
      },
    );

    it('applies answers in the order of their requests, and says only the newest is current', () => {
      const { service, http } = setUp('browser');
      const record = fillIn(service);
      const earlierStale = chain(service, record);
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
      expect(priceRequests(http).map(({ kind }) => kind)).toEqual(['fee', 'pay value']);
    });

    it('applies no answer that was on its way when the booking was cleared', () => {
      const { service, http } = setUp('browser');
      const record = fillIn(service);
      service.requestAmount('totalCart', record).subscribe();
      service.requestAmount('worldPayValue', record).subscribe();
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
      const outcome = settle(service.requestAmount('worldPayValue', record, (a) => a > 0));
      priceRequests(http)[0].req.flush(0);
      expect(await outcome).toEqual({ error: expect.any(ServerAnswerError) });
      expect(service.getPayValue()).toBe('150.00');
    });
  });
});
