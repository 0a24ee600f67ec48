import { HttpErrorResponse, type HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable, lastValueFrom, toArray } from 'rxjs';
import { DEVICE_INFO } from '../platform/device-info';
import { NATIVE_HTTP, NativeHttpStatusError } from '../platform/native-http';
import { FakeDeviceInfo } from '../platform/testing/fake-device-info';
import { FakeNativeHttp } from '../platform/testing/fake-native-http';
import { ServerAnswerError } from '../server/server-answer-error';
import { APP_SETTINGS, type AppSettings } from '../settings/app-settings';
import { deployment } from '../settings/deployment';
import { BOOKING_FIELDS, type BookingData } from './booking-data';
import { BookingService } from './booking-service';

const ROOT = 'https://bookings.example.test';
const TOKEN = 'BookingTestToken0123456789abcdefghijklmn';
const SETTINGS: AppSettings = { ...deployment, bookingServerRoot: ROOT, requestToken: TOKEN };
const TEXT_TYPE = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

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

function setUp(platform: string | undefined) {
  const device = new FakeDeviceInfo(platform);
  const native = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DEVICE_INFO, useValue: device },
      { provide: NATIVE_HTTP, useValue: native },
      { provide: APP_SETTINGS, useValue: SETTINGS },
    ],
  });
  return {
    service: TestBed.inject(BookingService),
    http: TestBed.inject(HttpTestingController),
    device,
    native,
  };
}

/** A studio flat with a few extras, a customer whose details need escaping and a fee paid. */
function fillIn(service: BookingService): BookingData {
  const record = service.getBookingDataObj();
  Object.assign(record, {
    booking_date: '2026-12-24',
    booking_time: '3',
    cust_name: "Ann O'Neil & Co",
    postcode: 'E1 6AN',
    address: 'Flat 2/3, 10 Canal St; Floor=1?',
    phone: '+44 7700 900123',
    email: 'a+b@example.com',
    cust_comments: '',
    paid_amount: '75.25',
    flat_studio: '1',
    bedrooms: '02',
    bathrooms_no: '01',
    blinds_no: '03',
    carpet_no: '01',
  } satisfies Partial<BookingData>);
  service.setPayValue('150.00');
  return record;
}

function settle<T>(source: Observable<T>): Promise<{ values: T[] } | { error: unknown }> {
  return lastValueFrom(source.pipe(toArray())).then(
    (values) => ({ values }),
    (error: unknown) => ({ error }),
  );
}

function headerList(headers: HttpHeaders): [string, string | null][] {
  return headers.keys().map((name) => [name, headers.get(name)]);
}

/** The name/value pairs of a query string, in order. */
function queryPairs(url: string): [string, string][] {
  const query = url.split('?')[1];
  if (query === undefined) return [];
  return query.split('&').map((pair) => {
    const [name, value] = pair.split('=');
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

const PRICE_EXTRAS =
  'bathrooms=01&ext_windows=0&blinds=03&curtain=0&mattress=0&wall_washing=0&sofa_clean=0' +
  '&carpet_cleaning=01&rug=0&balcony=0';

interface WireCase {
  readonly call: (service: BookingService, record: BookingData) => Observable<unknown>;
  readonly method: 'GET' | 'POST';
  /** The web address with its query string, escaped as it goes on the wire. */
  readonly url: string;
  readonly body?: unknown;
  /** How the web answer is decoded; the test sends `webAnswer` as that decoding's text. */
  readonly webType: 'text' | 'json';
  readonly webAnswer: unknown;
  readonly webValue: unknown;
  readonly nativeAnswer: string;
  readonly nativeValue: unknown;
}

const SLOTS = [
  { value: 1, label: '07 AM : 08 AM' },
  { value: 2, label: '08 AM : 09 AM' },
];

const WIRE_CASES: Record<string, WireCase> = {
  getCartTotal: {
    call: (service, record) => service.getCartTotal(record),
    method: 'GET',
    url: `${ROOT}/api/price?type=flat&bedrooms=02&${PRICE_EXTRAS}&bf=true&discount=false`,
    webType: 'json',
    webAnswer: 150.5,
    webValue: 150.5,
    nativeAnswer: '150.5',
    nativeValue: '150.5',
  },
  getBookingFee: {
    call: (service, record) => service.getBookingFee(record),
    method: 'GET',
    url: `${ROOT}/api/price?type=flat&studio_flat=1&bedrooms=02&bf=only`,
    webType: 'json',
    webAnswer: 25,
    webValue: 25,
    nativeAnswer: '25',
    nativeValue: '25',
  },
  'updatePayValue "full"': {
    call: (service, record) => service.updatePayValue(record, 'full'),
    method: 'GET',
    url: `${ROOT}/api/price?type=flat&studio_flat=1&bedrooms=02&${PRICE_EXTRAS}&bf=true&discount=false&vat=full`,
    webType: 'json',
    webAnswer: 180.6,
    webValue: 180.6,
    nativeAnswer: '180.60',
    nativeValue: '180.60',
  },
  'updatePayValue "half"': {
    call: (service, record) => service.updatePayValue(record, 'half'),
    method: 'GET',
    url: `${ROOT}/api/price?type=flat&studio_flat=1&bedrooms=02&bf=only&vat=bf`,
    webType: 'json',
    webAnswer: 30,
    webValue: 30,
    nativeAnswer: '30',
    nativeValue: '30',
  },
  'updatePayValue "Full", not "full"': {
    call: (service, record) => service.updatePayValue(record, 'Full'),
    method: 'GET',
    url: `${ROOT}/api/price?type=flat&studio_flat=1&bedrooms=02&bf=only&vat=bf`,
    webType: 'json',
    webAnswer: 30,
    webValue: 30,
    nativeAnswer: '30',
    nativeValue: '30',
  },
  enableBooking: {
    call: (service) => {
      service.setCartId('QC-1017');
      return service.enableBooking();
    },
    method: 'GET',
    url: `${ROOT}/api/booking-enable?ref_id=QC-1017&paid_amount=75.25`,
    webType: 'text',
    webAnswer: 'enabled',
    webValue: 'enabled',
    nativeAnswer: 'enabled',
    nativeValue: 'enabled',
  },
  checkBookingSucessLoop: {
    call: (service) => service.checkBookingSucessLoop('QC-1017'),
    method: 'GET',
    url: `${ROOT}/api/booking-status?ref_id=QC-1017`,
    webType: 'text',
    webAnswer: '1',
    webValue: '1',
    nativeAnswer: '1',
    nativeValue: '1',
  },
  confirmTheBooking: {
    call: (service, record) => service.confirmTheBooking(record),
    method: 'GET',
    url: `${ROOT}/api/booking-confirm?booking_date=2026-12-24&booking_time=3&cust_email=a%2Bb%40example.com&cust_name=Ann%20O'Neil%20%26%20Co`,
    webType: 'text',
    webAnswer: 'Booking confirmed',
    webValue: 'Booking confirmed',
    nativeAnswer: 'Booking confirmed',
    nativeValue: 'Booking confirmed',
  },
  getAvailableTimeSlots: {
    call: (service) => service.getAvailableTimeSlots('2026-12-24'),
    method: 'GET',
    url: `${ROOT}/available-timeslots?d=2026-12-24`,
    webType: 'json',
    webAnswer: SLOTS,
    webValue: SLOTS,
    nativeAnswer: JSON.stringify(SLOTS),
    nativeValue: SLOTS,
  },
  addNewBooking: {
    call: (service, record) => service.addNewBooking(record),
    method: 'GET',
    url:
      `${ROOT}/api/new?booking_ref=&booking_date=2026-12-24&booking_time=3` +
      `&cust_name=Ann%20O'Neil%20%26%20Co&postcode=E1%206AN` +
      `&address=Flat%202%2F3%2C%2010%20Canal%20St%3B%20Floor%3D1%3F` +
      `&phone=%2B44%207700%20900123&email=a%2Bb%40example.com&cust_comments=` +
      `&paid_amount=75.25&full_amount=150&prop_type=flat&flat_studio=1&bedrooms=02` +
      `&bathrooms_no=01&ext_windows_no=0&blinds_no=03&curtain_steam_no=0&mattress_steam_no=0` +
      `&wall_washing_no=0&sofa_clean_no=0&carpet_no=01&rug=0&balcony=0`,
    webType: 'json',
    webAnswer: { ref_id: 'QC-1018' },
    webValue: { ref_id: 'QC-1018' },
    nativeAnswer: '{"ref_id":"QC-1018"}',
    nativeValue: { ref_id: 'QC-1018' },
  },
  checkAvailablityOfDate: {
    call: (service) => service.checkAvailablityOfDate('2026-12-24'),
    method: 'POST',
    url: `${ROOT}/api/date-checking`,
    body: { date: '2026-12-24' },
    webType: 'json',
    webAnswer: { status: 0 },
    webValue: { status: 0 },
    nativeAnswer: '{"status":0}',
    nativeValue: { status: 0 },
  },
};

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

  describe.each(Object.entries(WIRE_CASES))('%s', (_name, wire) => {
    it('goes out on the web transport as the endpoint table says and decodes its answer', async () => {
      const { service, http } = setUp('Android');
      const record = fillIn(service);
      const result = settle(wire.call(service, record));

      const req = http.expectOne(() => true);
      expect(req.request.method).toBe(wire.method);
      expect(req.request.urlWithParams).toBe(wire.url);
      expect(headerList(req.request.headers)).toEqual([
        ['Accept', wire.method === 'GET' ? TEXT_TYPE : JSON_TYPE],
        ['Content-Type', wire.method === 'GET' ? TEXT_TYPE : JSON_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
      expect(req.request.body).toEqual(wire.body ?? null);
      // Every body is read as text; the channel parses JSON itself.
      expect(req.request.responseType).toBe('text');
      req.flush(wire.webType === 'json' ? JSON.stringify(wire.webAnswer) : String(wire.webAnswer));

      expect(await result).toEqual({ values: [wire.webValue] });
      http.verify();
    });

    it('goes out on the native transport with the same parameters and the native headers', async () => {
      const { service, http, native } = setUp('iOS');
      const record = fillIn(service);
      const result = settle(wire.call(service, record));

      expect(native.sent).toHaveLength(1);
      const [sent] = native.sent;
      expect(sent.method).toBe(wire.method);
      expect(sent.url).toBe(wire.url.split('?')[0]);
      if (wire.method === 'GET') {
        expect(Object.entries(sent.params ?? {})).toEqual(queryPairs(wire.url));
        expect(sent.data).toBeUndefined();
      } else {
        expect(sent.data).toEqual(wire.body);
      }
      expect(Object.entries(sent.headers)).toEqual([
        ['Accept', JSON_TYPE],
        ['Content-Type', JSON_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
      native.respond(wire.nativeAnswer);

      expect(await result).toEqual({ values: [wire.nativeValue] });
      http.verify();
    });

    it('hands a failure to the caller on either transport', async () => {
      const { service, http, device, native } = setUp('Android');
      const record = fillIn(service);
      const serverError = settle(wire.call(service, record));
      const before = { ...record };
      http.expectOne(() => true).flush('failed', { status: 500, statusText: 'Server Error' });
      const unreachable = settle(wire.call(service, record));
      http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });

      device.name = 'iOS';
      const nativeError = settle(wire.call(service, record));
      native.respond('failed', 500);
      const nativeUnreachable = settle(wire.call(service, record));
      native.failToConnect();

      expect(((await serverError) as { error: HttpErrorResponse }).error.status).toBe(500);
      expect(((await unreachable) as { error: HttpErrorResponse }).error.status).toBe(0);
      expect((await nativeError) as { error: unknown }).toEqual({
        error: expect.any(NativeHttpStatusError),
      });
      expect(await nativeUnreachable).toEqual({ error: expect.any(Error) });
      expect(record).toEqual(before);
    });
  });

  describe('registration', () => {
    it('sends all 24 fields of an untouched record, the empty ones included', () => {
      const { service, http } = setUp('browser');
      service.addNewBooking(service.getBookingDataObj()).subscribe();
      const req = http.expectOne(() => true);
      expect(req.request.urlWithParams).toBe(
        `${ROOT}/api/new?booking_ref=&booking_date=&booking_time=1&cust_name=&postcode=&address=` +
          `&phone=&email=&cust_comments=&paid_amount=0&full_amount=0&prop_type=flat&flat_studio=0` +
          `&bedrooms=0&bathrooms_no=0&ext_windows_no=0&blinds_no=0&curtain_steam_no=0` +
          `&mattress_steam_no=0&wall_washing_no=0&sofa_clean_no=0&carpet_no=0&rug=0&balcony=0`,
      );
      expect(req.request.params.keys()).toHaveLength(24);
    });

    it('sends the earlier cart id again when the same booking is registered a second time', () => {
      const { service, http } = setUp('browser');
      service.setCartId('QC-1017');
      service.addNewBooking(service.getBookingDataObj()).subscribe();
      expect(http.expectOne(() => true).request.params.get('booking_ref')).toBe('QC-1017');
    });

    it('refuses to register an amount that is not a number, sending nothing', async () => {
      const { service, http, native } = setUp('browser');
      service.setPayValue('free');
      const outcome = await settle(service.addNewBooking(service.getBookingDataObj()));
      expect(outcome).toEqual({ error: expect.any(RangeError) });
      http.expectNone(() => true);
      expect(native.sent).toHaveLength(0);
    });
  });

  describe('untrusted answers', () => {
    it.each<[string, unknown]>([
      ['an object', { price: 150 }],
      ['a list', [150]],
      ['a truth value', true],
      ['JSON null', null],
    ])('fails a web price answer that is %s', async (_kind, answer) => {
      const { service, http } = setUp('browser');
      const result = settle(service.getCartTotal(service.getBookingDataObj()));
      http.expectOne(() => true).flush(JSON.stringify(answer));
      expect(await result).toEqual({ error: expect.any(ServerAnswerError) });
    });

    it('hands over a web price answer that is a JSON text, for readAmount to read', async () => {
      const { service, http } = setUp('browser');
      const result = settle(service.getBookingFee(service.getBookingDataObj()));
      http.expectOne(() => true).flush('"25.00"');
      expect(await result).toEqual({ values: ['25.00'] });
    });

    it.each<[string, string]>([
      ['an object', '{"slots":[]}'],
      ['null', 'null'],
      ['a list with a text value', '[{"value":"1","label":"07 AM : 08 AM"}]'],
      ['a list with a fractional value', '[{"value":1.5,"label":"07 AM : 08 AM"}]'],
      ['a list with a slot without label', '[{"value":1}]'],
      ['a list with a label that is no text', '[{"value":1,"label":7}]'],
      ['a list holding null', '[null]'],
      ['a list of numbers', '[1,2]'],
    ])('fails a slot answer that is %s', async (_kind, body) => {
      const { service, native } = setUp('iOS');
      const result = settle(service.getAvailableTimeSlots('2026-12-24'));
      native.respond(body);
      expect(await result).toEqual({ error: expect.any(ServerAnswerError) });
    });

    it('keeps only the value and label of each slot, and accepts an empty list', async () => {
      const { service, native } = setUp('iOS');
      const slots = settle(service.getAvailableTimeSlots('2026-12-24'));
      native.respond('[{"value":2,"label":"08 AM : 09 AM","extra":"x"},{"value":-1,"label":""}]');
      const none = settle(service.getAvailableTimeSlots('2026-12-25'));
      native.respond('[]');
      expect(await slots).toEqual({
        values: [
          [
            { value: 2, label: '08 AM : 09 AM' },
            { value: -1, label: '' },
          ],
        ],
      });
      expect(await none).toEqual({ values: [[]] });
    });

    it.each<[string, unknown]>([
      ['[]', []],
      ['5', 5],
      ['"ok"', 'ok'],
      ['null', null],
      ['true', true],
    ])(
      'fails a registration answer %s that is no JSON object, and hands it over from the date check',
      async (body, parsed) => {
        const { service, native } = setUp('iOS');
        const registration = settle(service.addNewBooking(service.getBookingDataObj()));
        native.respond(body);
        const dateCheck = settle(service.checkAvailablityOfDate('2026-12-24'));
        native.respond(body);
        expect(await registration).toEqual({ error: expect.any(ServerAnswerError) });
        // Whether the day is bookable is the screen's reading: only a status of 0 refuses it.
        expect(await dateCheck).toEqual({ values: [parsed] });
      },
    );

    it.each(['', 'Not JSON'])(
      'fails a date check answered by %j, which is no JSON',
      async (body) => {
        const { service, http } = setUp('browser');
        const dateCheck = settle(service.checkAvailablityOfDate('2026-12-24'));
        http.expectOne(() => true).flush(body);
        expect(await dateCheck).toEqual({ error: expect.any(ServerAnswerError) });
      },
    );

    it('hands over an object answer with its members as they came, for the caller to check', async () => {
      const { service, http } = setUp('browser');
      const registration = settle(service.addNewBooking(service.getBookingDataObj()));
      http.expectOne(() => true).flush('{"ref_id":17,"note":"x"}');
      const dateCheck = settle(service.checkAvailablityOfDate('2026-12-24'));
      http.expectOne(() => true).flush('{}');
      expect(await registration).toEqual({ values: [{ ref_id: 17, note: 'x' }] });
      expect(await dateCheck).toEqual({ values: [{}] });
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
});
