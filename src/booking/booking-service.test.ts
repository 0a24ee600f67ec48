/*
 * Exercises the booking service through its public methods, with HTTP answers flushed by hand so
 * that their order is under the test's control. The first group checks the shared record and the
 * stored texts, and how writes to one reach the other. The second follows amounts from request to
 * storage, where each is tied to the property it priced and stops being current once that property
 * changes. The last test calls the price operations directly, past that storage.
 */
import { BOOKING_FIELDS, type BookingData } from './booking-data';
import { BookingService } from './booking-service';
import { fillIn, settle, setUp } from './testing/booking-service-setup';

/**
 * Pairs instead of an object, because `toEqual` ignores the key order of objects but not the order
 * of an array. Text and number defaults differ on purpose: '0' for a room count would not equal
 * the number 0 of the two amounts.
 */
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
      // The current record is changed first, so a name leaking from it into the fresh records
      // would show up in the comparison with the initial one.
      const current = service.getBookingDataObj();
      current.cust_name = 'Ann';
      const first = service.getBookingInitData();
      const second = service.getBookingInitData();
      expect(Object.entries(first)).toEqual(INITIAL_RECORD);
      expect(second).toEqual(first);
      expect(second).not.toBe(first);
      // A write to one copy must reach neither its sibling nor the defaults that the next copy is
      // spread from.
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
      // Only the reference is swapped. The two setters after it write into whichever record is
      // current, so 'QC-2' and the number 90, read from '90.00', land in `next` while `previous`
      // keeps its empty reference and 0.
      service.setBookingDataObj(next);
      service.setCartId('QC-2');
      service.setPayValue('90.00');
      expect(service.getBookingDataObj()).toBe(next);
      expect(previous).toMatchObject({ cust_name: 'Ann', booking_ref: '', full_amount: 0 });
      expect(next).toMatchObject({ cust_name: '', booking_ref: 'QC-2', full_amount: 90 });
    });

    it('tells whoever listens each time the booking is cleared, and only then', () => {
      const clears: number[] = [];
      // Each clear pushes the list's length so far, so two clears give [0, 1]. The clear made in
      // the service's constructor came before this subscription, and a plain Subject doesn't
      // replay it.
      service.bookingCleared.subscribe(() => clears.push(clears.length));
      service.setBookingDataObj(service.getBookingInitData());
      expect(clears).toEqual([]);
      service.initPropertyData();
      service.initPropertyData();
      expect(clears).toEqual([0, 1]);
    });

    it('writes a cart id into the current record only', () => {
      const earlier = service.getBookingDataObj();
      // Clearing puts a new record in place instead of resetting the old one, so a screen still
      // holding `earlier` no longer sees what the service writes.
      service.initPropertyData();
      const current = service.getBookingDataObj();
      service.setCartId('QC-1017');
      expect(service.getCartId()).toBe('QC-1017');
      expect(current.booking_ref).toBe('QC-1017');
      expect(earlier.booking_ref).toBe('');
    });

    // The text is stored untouched, leading space included, while the record gets the number read
    // from it: ' 99.99' stays as it is and `full_amount` becomes 99.99.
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
      // The setter has no check for a finite amount, unlike `requestAmount`, which fails on such
      // an answer and stores nothing.
      service.setPayValue('free');
      expect(service.getPayValue()).toBe('free');
      expect(service.getBookingDataObj().full_amount).toBeNaN();
    });

    it('keeps the fee and the cart total as they are set, and sets nothing in the record', () => {
      // A copy is needed because the getter returns the live record; comparing that with itself
      // would pass whatever the setters wrote.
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

      // Clearing comes first, so that the setters after it write into the new record. It doesn't
      // touch the cart id or the stored texts, which is why each is reset by its own call and the
      // total, which gets none, stays '150.50'.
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
      // The request is deferred: nothing is sent, and the property isn't noted, until `subscribe`
      // is called.
      service.requestAmount('totalCart', record).subscribe();
      http.expectOne(() => true).flush(150.5);
      expect(service.currentAmount('totalCart')).toBe('150.50');
      // One changed field is enough to make the property differ from the priced one. The stored
      // text remains, so `getTotalCart` still gives '150.50' while `currentAmount` gives
      // undefined.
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
      // Both requests are open, in the order they were sent. The newer is answered first with 200,
      // so the older answer of 180 arrives with an outdated ticket and changes neither the text
      // nor `full_amount`.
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
      // Set without a second argument, the fee counts as priced for the property that the record
      // describes at that moment.
      expect(service.currentAmount('bookingFee')).toBe('25.00');
      service.initPropertyData();
      // With null the text is stored but tied to no property, so '0.00' can be shown without
      // passing for a real price of the new booking.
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
    // Both calls must have sent their requests before either is answered. The pay value is then
    // answered first, and each caller still gets its own amount, as a number although the body was
    // text.
    const [feeRequest, payRequest] = http.match(() => true);
    payRequest.flush('180.6');
    feeRequest.flush('25');
    expect(await fee).toEqual({ values: [25] });
    expect(await payValue).toEqual({ values: [180.6] });
  });
});
