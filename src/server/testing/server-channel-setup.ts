import { type HttpHeaders, provideHttpClient, withFetch } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DEVICE_INFO } from '../../platform/device-info';
import { NATIVE_HTTP } from '../../platform/native-http';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { deployment } from '../../settings/deployment';
import { ServerChannel } from '../server-channel';
import { SERVER_ENDPOINTS } from '../server-endpoints';

export const TOKEN = 'ChannelTestToken0123456789abcdefghijklmn';
export const SETTINGS: AppSettings = {
  ...deployment,
  bookingServerRoot: 'https://bookings.example.test',
  requestToken: TOKEN,
};
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

// One endpoint of each kind; the clients' tests cover every row of the table.
export const TEXT_GET = SERVER_ENDPOINTS.enableBooking; // text on both transports
export const PRICE_GET = SERVER_ENDPOINTS.getCartTotal; // JSON on the web, text on native
export const JSON_GET = SERVER_ENDPOINTS.getAvailableTimeSlots; // JSON on both
export const JSON_POST = SERVER_ENDPOINTS.checkAvailablityOfDate; // JSON on both
export const ENQUIRY_POST = SERVER_ENDPOINTS.sendContactRequest; // JSON on the web, text on native

export function setUp(platform: string | undefined, web: 'testing' | 'fetch' = 'testing') {
  const device = new FakeDeviceInfo(platform);
  const native = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [
      web === 'testing'
        ? [provideHttpClient(), provideHttpClientTesting()]
        : provideHttpClient(withFetch()),
      { provide: DEVICE_INFO, useValue: device },
      { provide: NATIVE_HTTP, useValue: native },
      { provide: APP_SETTINGS, useValue: SETTINGS },
    ],
  });
  return { channel: TestBed.inject(ServerChannel), device, native };
}

export function headerList(headers: HttpHeaders): [string, string | null][] {
  return headers.keys().map((name) => [name, headers.get(name)]);
}
