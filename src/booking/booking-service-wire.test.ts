/*
 * Checks each booking operation down to the exact request it sends and the value it makes of the
 * answer. Every row of `WIRE_CASES` goes through the same three tests: over the web transport,
 * over the native one, and through failures on both. A row holds one expected address, which the
 * native test splits into a bare address and its parameters, so the two transports can't drift
 * apart. The registration tests at the end cover what depends on the record's state.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { type Observable } from 'rxjs';
import { NativeHttpStatusError } from '../platform/native-http';
import { type BookingData } from './booking-data';
import { BookingService } from './booking-service';
import {
  JSON_TYPE,
  ROOT,
  TEXT_TYPE,
  TOKEN,
  fillIn,
  headerList,
  queryPairs,
  settle,
  setUp,
} from './testing/booking-service-setup';

/**
 * Shared by the cart total and the full pay value. The names differ from the record's fields
 * (`ext_windows_no` goes out as `ext_windows`, `carpet_no` as `carpet_cleaning`), and the order
 * counts, since whole addresses are compared.
 */
const PRICE_EXTRAS =
  'bathrooms=01&ext_windows=0&blinds=03&curtain=0&mattress=0&wall_washing=0&sofa_clean=0' +
  '&carpet_cleaning=01&rug=0&balcony=0';

/**
 * One operation with its expected request and, for each transport, an answer and the value the
 * caller should get. The two values are kept apart because a price arrives as a number on the web
 * and as text on the phone.
 */
interface WireCase {
  readonly call: (service: BookingService, record: BookingData) => Observable<unknown>;
  readonly method: 'GET' | 'POST';
  /** The web address with its query string, escaped as it goes on the wire. */
  readonly url: string;
  /**
   * Left out for a GET, where the web test then expects a null body and the native test no data at
   * all.
   */
  readonly body?: unknown;
  /** How the web answer is decoded; the test sends `webAnswer` as that decoding's text. */
  readonly webType: 'text' | 'json';
  readonly webAnswer: unknown;
  readonly webValue: unknown;
  /**
   * The raw body as the native transport receives it, so JSON answers are written out as text
   * here.
   */
  readonly nativeAnswer: string;
  readonly nativeValue: unknown;
}

const SLOTS = [
  { value: 1, label: '07 AM : 08 AM' },
  { value: 2, label: '08 AM : 09 AM' },
];

/**
 * The keys serve as test names, so an operation can have several rows, as `updatePayValue` does.
 */
const WIRE_CASES: Record<string, WireCase> = {
  getCartTotal: {
    // The total's address has no `studio_flat`, although the record is a studio flat; the fee and
    // the pay value do send it.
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
    // The native answer keeps its last zero, "180.60", which shows that a price is not parsed as
    // JSON there.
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
    // The type is compared exactly, so "Full" falls to the booking fee like any other word.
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
    // The service's own version takes no arguments: the cart id has to be set beforehand, and the
    // amount is the 75.25 that the registration row sends as `paid_amount`.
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
    // The answer stays the text "1" on both transports. It is not parsed into a number, so callers
    // have to compare it with a text.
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
    // The plus sign has to go out as `%2B`, since a bare one in a query is commonly read as a
    // space; a bare `&` would end the name early.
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
    // The parameters follow the order of `BOOKING_FIELDS`, so moving a field in the initial values
    // changes this address. The address field is full of separators on purpose: Angular's standard
    // encoder would leave characters such as `/`, `;`, `=` and `?` bare.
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
    // The one POST among the rows: the date travels in the body and the address has no query.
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

describe('BookingService on the wire', () => {
  describe.each(Object.entries(WIRE_CASES))('%s', (_name, wire) => {
    it('goes out on the web transport as the endpoint table says and decodes its answer', async () => {
      // Android goes over the web transport here, just as the browser does; iOS is the one that
      // uses the native transport.
      const { service, http } = setUp('Android');
      const record = fillIn(service);
      const result = settle(wire.call(service, record));

      const req = http.expectOne(() => true);
      expect(req.request.method).toBe(wire.method);
      expect(req.request.urlWithParams).toBe(wire.url);
      // On the web, the accepted type follows the method and not the answer: a price request asks
      // for text even though its answer is parsed as JSON.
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
      // Fails if a request is still open, so an operation can't quietly send a second one.
      http.verify();
    });

    it('goes out on the native transport with the same parameters and the native headers', async () => {
      const { service, http, native } = setUp('iOS');
      const record = fillIn(service);
      const result = settle(wire.call(service, record));

      expect(native.sent).toHaveLength(1);
      const [sent] = native.sent;
      expect(sent.method).toBe(wire.method);
      // The native transport takes the bare address and the parameters separately. Comparing
      // entries as lists also checks their order.
      expect(sent.url).toBe(wire.url.split('?')[0]);
      if (wire.method === 'GET') {
        expect(Object.entries(sent.params ?? {})).toEqual(queryPairs(wire.url));
        expect(sent.data).toBeUndefined();
      } else {
        expect(sent.data).toEqual(wire.body);
      }
      // Unlike on the web, a GET names the JSON type here too.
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
      // Copied after the first call, not before it: the `enableBooking` row sets the cart id as
      // part of its call, which changes the record's `booking_ref`. What is checked is that the
      // failures themselves change nothing.
      const before = { ...record };
      http.expectOne(() => true).flush('failed', { status: 500, statusText: 'Server Error' });
      const unreachable = settle(wire.call(service, record));
      http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });

      // The platform is switched on a service that already exists, so the transport has to be
      // chosen for each request and not once at construction.
      device.name = 'iOS';
      const nativeError = settle(wire.call(service, record));
      native.respond('failed', 500);
      const nativeUnreachable = settle(wire.call(service, record));
      native.failToConnect();

      // A refused request and a lost connection stay distinguishable for the caller: on the web by
      // the status, 500 against 0, and on the phone by the error's class for a bad status.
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
      // A `full_amount` of 0 is finite and passes the check before sending; just NaN and the
      // infinities are turned away. Empty fields go out as a name with nothing after the equals
      // sign.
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
      // The cart id is kept in the record's `booking_ref`, so it goes out with the other fields
      // without being passed along.
      service.setCartId('QC-1017');
      service.addNewBooking(service.getBookingDataObj()).subscribe();
      expect(http.expectOne(() => true).request.params.get('booking_ref')).toBe('QC-1017');
    });

    it('refuses to register an amount that is not a number, sending nothing', async () => {
      const { service, http, native } = setUp('browser');
      // "free" begins with no number, so it reads as NaN and `full_amount` is no longer finite.
      // The error comes through the observable and is not thrown by the call, so `settle` can
      // catch it.
      service.setPayValue('free');
      const outcome = await settle(service.addNewBooking(service.getBookingDataObj()));
      expect(outcome).toEqual({ error: expect.any(RangeError) });
      http.expectNone(() => true);
      expect(native.sent).toHaveLength(0);
    });
  });
});
