/*
 * Prepares a booking service for tests on Angular's test bed, with the device, the native HTTP and
 * the log replaced by fakes, and offers helpers that fill its record and take a request apart. A
 * test calls setUp first and passes the service it returns to fillIn. Web requests are then met
 * through the returned HTTP controller, native ones through the returned fake.
 */
import { type HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DEVICE_INFO } from '../../platform/device-info';
import { NATIVE_HTTP } from '../../platform/native-http';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { LOG } from '../../platform/log';
import { RecordingLog } from '../../platform/testing/recording-log';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { deployment } from '../../settings/deployment';
import { type BookingData } from '../booking-data';
import { BookingService } from '../booking-service';
import { ESCAPING_BOOKING } from './escaping-booking';

export const ROOT = 'https://bookings.example.test';
export const TOKEN = 'BookingTestToken0123456789abcdefghijklmn';
/**
 * The spread comes first, so the two entries after it replace the deployment's root and token
 * while its other settings stay.
 */
export const SETTINGS: AppSettings = {
  ...deployment,
  bookingServerRoot: ROOT,
  requestToken: TOKEN,
};
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Call it before anything else is injected: the test bed can't be configured once it has been
 * instantiated. The fakes returned are the very instances provided here, so what they record comes
 * from this service.
 */
export function setUp(platform: string | undefined) {
  const device = new FakeDeviceInfo(platform);
  const native = new FakeNativeHttp();
  const log = new RecordingLog();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DEVICE_INFO, useValue: device },
      { provide: NATIVE_HTTP, useValue: native },
      { provide: APP_SETTINGS, useValue: SETTINGS },
      { provide: LOG, useValue: log },
    ],
  });
  return {
    service: TestBed.inject(BookingService),
    http: TestBed.inject(HttpTestingController),
    device,
    native,
    log,
  };
}

/** A studio flat with a few extras, a customer whose details need escaping and a fee paid. */
export function fillIn(service: BookingService): BookingData {
  const record = service.getBookingDataObj();
  // Fields not named here keep the value they had in the record.
  Object.assign(record, {
    ...ESCAPING_BOOKING,
    booking_date: '2026-12-24',
    booking_time: '3',
    email: 'a+b@example.com',
    cust_comments: '',
    paid_amount: '75.25',
  } satisfies Partial<BookingData>);
  service.setPayValue('150.00');
  return record;
}

export { settle } from '../../server/testing/subscription-outcome';

/**
 * A header with several values shows only its first, as get returns no more.
 */
export function headerList(headers: HttpHeaders): [string, string | null][] {
  return headers.keys().map((name) => [name, headers.get(name)]);
}

/** The name/value pairs of a query string, in order. */
export function queryPairs(url: string): [string, string][] {
  // Split before decoding, so an escaped separator stays inside its value: "a=1%262&b=3" gives
  // ["a", "1&2"] and ["b", "3"]. A plus sign stays a plus.
  const query = url.split('?')[1];
  if (query === undefined) return [];
  return query.split('&').map((pair) => {
    const [name, value] = pair.split('=');
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}
