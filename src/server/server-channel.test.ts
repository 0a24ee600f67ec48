import { HttpErrorResponse, HttpHeaders, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable, firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { DEVICE_INFO } from '../platform/device-info';
import { NATIVE_HTTP, NativeHttpStatusError } from '../platform/native-http';
import { FakeDeviceInfo } from '../platform/testing/fake-device-info';
import { FakeNativeHttp } from '../platform/testing/fake-native-http';
import { APP_SETTINGS, type AppSettings } from '../settings/app-settings';
import { deployment } from '../settings/deployment';
import { type ParamMap, ServerChannel } from './server-channel';
import { ServerAnswerError } from './server-answer-error';
import { SERVER_ENDPOINTS } from './server-endpoints';

const TOKEN = 'ChannelTestToken0123456789abcdefghijklmn';
const SETTINGS: AppSettings = {
  ...deployment,
  bookingServerRoot: 'https://bookings.example.test',
  requestToken: TOKEN,
};
const TEXT_TYPE = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

// One endpoint of each kind; the clients' tests cover every row of the table.
const TEXT_GET = SERVER_ENDPOINTS.enableBooking; // text on both transports
const PRICE_GET = SERVER_ENDPOINTS.getCartTotal; // JSON on the web, text on native
const JSON_GET = SERVER_ENDPOINTS.getAvailableTimeSlots; // JSON on both
const JSON_POST = SERVER_ENDPOINTS.checkAvailablityOfDate; // JSON on both
const ENQUIRY_POST = SERVER_ENDPOINTS.sendContactRequest; // JSON on the web, text on native

function setUp(platform: string | undefined, web: 'testing' | 'fetch' = 'testing') {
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

function headerList(headers: HttpHeaders): [string, string | null][] {
  return headers.keys().map((name) => [name, headers.get(name)]);
}

/** Every outcome of one subscription: the values, then either an error or completion. */
function settle<T>(source: Observable<T>): Promise<{ values: T[] } | { error: unknown }> {
  return lastValueFrom(source.pipe(toArray())).then(
    (values) => ({ values }),
    (error: unknown) => ({ error }),
  );
}

describe('ServerChannel', () => {
  describe('transport choice', () => {
    it.each<[string | undefined, boolean]>([
      ['iOS', true],
      ['ios', false],
      ['IOS', false],
      ['Android', false],
      ['browser', false],
      ['', false],
      [undefined, false],
    ])('platform name %j uses the native transport: %s', (platform, native) => {
      const { channel, native: nativeHttp } = setUp(platform);
      const http = TestBed.inject(HttpTestingController);

      channel.get(TEXT_GET, new Map()).subscribe();

      expect(nativeHttp.sent.length).toBe(native ? 1 : 0);
      expect(http.match(() => true).length).toBe(native ? 0 : 1);
    });

    it('is asked anew for every request, also of one and the same observable', () => {
      const { channel, device, native } = setUp('Android');
      const http = TestBed.inject(HttpTestingController);
      const request = channel.get(TEXT_GET, new Map([['ref_id', 'C1']]));

      request.subscribe();
      device.name = 'iOS';
      request.subscribe();
      device.name = undefined;
      request.subscribe();

      expect(http.match('https://bookings.example.test/api/booking-enable?ref_id=C1').length).toBe(
        2,
      );
      expect(native.sent.map((sent) => sent.url)).toEqual([
        'https://bookings.example.test/api/booking-enable',
      ]);
    });
  });

  describe('header sets', () => {
    it('builds the text and JSON sets with the three headers in order', () => {
      const { channel } = setUp('browser');
      expect(headerList(channel.getCORSTextHeader())).toEqual([
        ['Accept', TEXT_TYPE],
        ['Content-Type', TEXT_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
      expect(headerList(channel.getCORSJSONHeader())).toEqual([
        ['Accept', JSON_TYPE],
        ['Content-Type', JSON_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
    });

    it('builds the native dictionary with exactly the three headers in order', () => {
      const { channel } = setUp('iOS');
      const headers = channel.getHeadersForNativeHttpClient();
      expect(Object.entries(headers)).toEqual([
        ['Accept', JSON_TYPE],
        ['Content-Type', JSON_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
    });

    it('makes a fresh set on every call', () => {
      const { channel } = setUp('iOS');
      const first = channel.getHeadersForNativeHttpClient();
      first['X-Extra'] = 'changed';
      first['Accept'] = 'changed';
      expect(channel.getHeadersForNativeHttpClient()).toEqual({
        Accept: JSON_TYPE,
        'Content-Type': JSON_TYPE,
        'X-CSRF-TOKEN': TOKEN,
      });
      expect(channel.getCORSTextHeader()).not.toBe(channel.getCORSTextHeader());
    });
  });

  describe('query parameters', () => {
    it('keeps the order of the map and writes numbers in shortest form', () => {
      const { channel } = setUp('browser');
      const params = channel.getParams(
        new Map<string, string | number>([
          ['zeta', 'z'],
          ['alpha', 0],
          ['full_amount', 150],
          ['half', 150.5],
          ['tiny', 0.1],
          ['empty', ''],
          ['mid', '02'],
        ]),
      );
      expect(params.keys()).toEqual([
        'zeta',
        'alpha',
        'full_amount',
        'half',
        'tiny',
        'empty',
        'mid',
      ]);
      expect(params.toString()).toBe(
        'zeta=z&alpha=0&full_amount=150&half=150.5&tiny=0.1&empty=&mid=02',
      );
    });

    it.each<[string, string]>([
      ['+44 7700 900123', '%2B44%207700%20900123'],
      ['a+b@example.com', 'a%2Bb%40example.com'],
      ['a:b$c,d;e=f?g/h', 'a%3Ab%24c%2Cd%3Be%3Df%3Fg%2Fh'],
      ['Tom & Jerry #1', 'Tom%20%26%20Jerry%20%231'],
      ['100%', '100%25'],
      ['Rue de l’Été', 'Rue%20de%20l%E2%80%99%C3%89t%C3%A9'],
      ["O'Neil (flat)*!~-_.", "O'Neil%20(flat)*!~-_."],
    ])('escapes the value %j completely as %s', (value, escaped) => {
      const { channel } = setUp('browser');
      expect(channel.getParams(new Map([['v', value]])).toString()).toBe(`v=${escaped}`);
      expect(channel.getParams(new Map([[value, 'x']])).toString()).toBe(`${escaped}=x`);
    });

    it('hands names and values over unchanged; only the wire form is escaped', () => {
      const { channel } = setUp('browser');
      const params = channel.getParams(
        new Map<string, string | number>([
          ['phone', '+44 1'],
          ['n', 3],
        ]),
      );
      expect(params.get('phone')).toBe('+44 1');
      expect(params.get('n')).toBe('3');
    });
  });

  describe('addresses', () => {
    it('puts root endpoints under the server root and api endpoints under "/api"', () => {
      const { channel } = setUp('browser');
      expect(channel.address(JSON_GET)).toBe('https://bookings.example.test/available-timeslots');
      expect(channel.address(PRICE_GET)).toBe('https://bookings.example.test/api/price');
      expect(channel.address(JSON_POST)).toBe('https://bookings.example.test/api/date-checking');
    });
  });

  describe('web transport', () => {
    let http: HttpTestingController;
    let channel: ServerChannel;
    const params: ParamMap = new Map<string, string | number>([
      ['b', '+1'],
      ['a', 2.5],
    ]);

    beforeEach(() => {
      channel = setUp('Android').channel;
      http = TestBed.inject(HttpTestingController);
    });

    afterEach(() => http.verify());

    it.each([
      [TEXT_GET, 'text'],
      [PRICE_GET, 'json'],
      [JSON_GET, 'json'],
    ] as const)(
      'sends a GET of %j with the text headers and no body, decoding the answer as %s',
      async (endpoint, type) => {
        const result = firstValueFrom(channel.get(endpoint, params));
        const req = http.expectOne(() => true);
        expect(req.request.method).toBe('GET');
        expect(req.request.urlWithParams).toBe(`${channel.address(endpoint)}?b=%2B1&a=2.5`);
        expect(headerList(req.request.headers)).toEqual([
          ['Accept', TEXT_TYPE],
          ['Content-Type', TEXT_TYPE],
          ['X-CSRF-TOKEN', TOKEN],
        ]);
        expect(req.request.body).toBeNull();
        // Read as text either way: JSON is parsed by the channel, which tells null from nothing.
        expect(req.request.responseType).toBe('text');
        // Not held back behind an unanswered request to the same address, nor answered from a cache.
        expect(req.request.cache).toBe('no-store');
        req.flush(type === 'text' ? '[1]' : ' [1]\n');
        await expect(result).resolves.toEqual(type === 'text' ? '[1]' : [1]);
      },
    );

    it('sends a POST with the JSON headers and the body as a JSON object, decoding JSON', async () => {
      const body = { date: '2026-12-24' };
      const result = firstValueFrom(channel.post(JSON_POST, body));
      const req = http.expectOne('https://bookings.example.test/api/date-checking');
      expect(req.request.method).toBe('POST');
      expect(req.request.urlWithParams).toBe('https://bookings.example.test/api/date-checking');
      expect(headerList(req.request.headers)).toEqual([
        ['Accept', JSON_TYPE],
        ['Content-Type', JSON_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
      expect(req.request.body).toBe(body);
      expect(req.request.serializeBody()).toBe('{"date":"2026-12-24"}');
      expect(req.request.responseType).toBe('text');
      expect(req.request.cache).toBe('no-store');
      req.flush('{"status":1}');
      await expect(result).resolves.toEqual({ status: 1 });
    });

    it('sends nothing before the subscription and one request per subscription', async () => {
      const request = channel.get(PRICE_GET, params);
      http.expectNone(() => true);
      const first = settle(request);
      const second = settle(request);
      const [a, b] = http.match(() => true);
      expect(http.match(() => true)).toEqual([]);
      a.flush('150.5');
      b.flush('99');
      expect(await first).toEqual({ values: [150.5] });
      expect(await second).toEqual({ values: [99] });
    });

    it.each([TEXT_GET, PRICE_GET, JSON_GET])(
      'fails when %j can not reach the server',
      async (endpoint) => {
        const result = settle(channel.get(endpoint, params));
        http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0, statusText: '' });
        const outcome = await result;
        expect(outcome).toEqual({ error: expect.any(HttpErrorResponse) });
        expect((outcome as { error: HttpErrorResponse }).error.status).toBe(0);
      },
    );

    it.each([TEXT_GET, PRICE_GET, JSON_GET])(
      'fails when %j is answered with a 500',
      async (endpoint) => {
        const result = settle(channel.get(endpoint, params));
        http.expectOne(() => true).flush('broken', { status: 500, statusText: 'Server Error' });
        const outcome = await result;
        expect((outcome as { error: HttpErrorResponse }).error.status).toBe(500);
      },
    );

    it('fails a POST answered with a 500 or not at all', async () => {
      const failed = settle(channel.post(ENQUIRY_POST, {}));
      const unreachable = settle(channel.post(ENQUIRY_POST, {}));
      const [a, b] = http.match(() => true);
      a.flush('{"ok":false}', { status: 500, statusText: 'Server Error' });
      b.error(new ProgressEvent('error'), { status: 0 });
      expect(((await failed) as { error: HttpErrorResponse }).error.status).toBe(500);
      expect(((await unreachable) as { error: HttpErrorResponse }).error.status).toBe(0);
    });
  });

  describe('web transport decoding, through the fetch backend', () => {
    let answers: Response[];
    let fetchCalls: { url: string; init: RequestInit }[];

    beforeEach(() => {
      answers = [];
      fetchCalls = [];
      vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
        fetchCalls.push({ url, init });
        const answer = answers.shift();
        if (!answer) throw new TypeError('fetch failed');
        return answer;
      });
    });

    afterEach(() => vi.unstubAllGlobals());

    function answer(body: string, status = 200): void {
      answers.push(new Response(body, { status }));
    }

    it('sends the query string, the headers in order and no body as given', async () => {
      const { channel } = setUp('browser', 'fetch');
      answer('ok');
      await firstValueFrom(
        channel.get(
          TEXT_GET,
          new Map([
            ['ref_id', 'a+b c'],
            ['paid_amount', '75.00'],
          ]),
        ),
      );
      expect(fetchCalls).toHaveLength(1);
      expect(fetchCalls[0].url).toBe(
        'https://bookings.example.test/api/booking-enable?ref_id=a%2Bb%20c&paid_amount=75.00',
      );
      expect(fetchCalls[0].init.method).toBe('GET');
      expect(Object.entries(fetchCalls[0].init.headers as Record<string, string>)).toEqual([
        ['Accept', TEXT_TYPE],
        ['Content-Type', TEXT_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
      expect(fetchCalls[0].init.body).toBeNull();
    });

    it.each<[string, string, unknown]>([
      ['a number', '150.5', 150.5],
      ['a list', '[{"value":1,"label":"07 AM : 08 AM"}]', [{ value: 1, label: '07 AM : 08 AM' }]],
      ['an object', '{"status":0}', { status: 0 }],
      ['a JSON text', '"150.00"', '150.00'],
      ['JSON null', 'null', null],
      ['JSON null among white space', ' null\n', null],
      ['an empty list', '[]', []],
      ['JSON false', 'false', false],
    ])('parses %s where JSON is expected', async (_kind, body, parsed) => {
      const { channel } = setUp('browser', 'fetch');
      for (const send of [
        () => channel.get(JSON_GET, new Map()),
        () => channel.post(JSON_POST, { date: '2026-12-24' }),
        () => channel.post(ENQUIRY_POST, {}),
      ]) {
        answer(body);
        expect(await settle(send())).toEqual({ values: [parsed] });
      }
    });

    it.each<[string, string]>([
      ['text that is not JSON', 'Thank you'],
      ['HTML', '<html><body>OK</body></html>'],
      ['an empty body', ''],
      ['a body of white space only', ' \n'],
      ['JSON cut short', '{"status":'],
    ])('fails on %s where JSON is expected', async (_kind, body) => {
      const { channel } = setUp('browser', 'fetch');
      for (const send of [
        () => channel.get(PRICE_GET, new Map()),
        () => channel.get(JSON_GET, new Map()),
        () => channel.post(JSON_POST, { date: '2026-12-24' }),
        () => channel.post(ENQUIRY_POST, {}),
      ]) {
        answer(body);
        const outcome = await settle(send());
        expect(outcome).toEqual({ error: expect.anything() });
        const error = (outcome as { error: unknown }).error;
        expect(error instanceof HttpErrorResponse || error instanceof ServerAnswerError).toBe(true);
      }
    });

    it('hands a text answer over as it came, JSON or not', async () => {
      const { channel } = setUp('browser', 'fetch');
      for (const body of ['1', 'Thank you', '', ' 0 \n']) {
        answer(body);
        expect(await settle(channel.get(TEXT_GET, new Map()))).toEqual({ values: [body] });
      }
    });

    it('fails when the server can not be reached or answers with a 500', async () => {
      const { channel } = setUp('browser', 'fetch');
      const unreachable = await settle(channel.get(PRICE_GET, new Map()));
      answer('150', 500);
      const failed = await settle(channel.get(PRICE_GET, new Map()));
      answer('{"message":"sent"}', 503);
      const failedEnquiry = await settle(channel.post(ENQUIRY_POST, {}));
      expect((unreachable as { error: HttpErrorResponse }).error.status).toBe(0);
      expect((failed as { error: HttpErrorResponse }).error.status).toBe(500);
      expect((failedEnquiry as { error: HttpErrorResponse }).error.status).toBe(503);
    });
  });

  describe('native transport', () => {
    let channel: ServerChannel;
    let native: FakeNativeHttp;

    beforeEach(() => {
      ({ channel, native } = setUp('iOS'));
      TestBed.inject(HttpTestingController);
    });

    afterEach(() => TestBed.inject(HttpTestingController).verify());

    it('sends a GET with the parameters as a dictionary in map order, numbers as text', async () => {
      const result = firstValueFrom(
        channel.get(
          PRICE_GET,
          new Map<string, string | number>([
            ['type', 'flat'],
            ['full_amount', 150],
            ['half', 150.5],
            ['phone', '+44 1'],
          ]),
        ),
      );
      native.respond('150.5');
      await expect(result).resolves.toBe('150.5');
      expect(native.sent).toHaveLength(1);
      const [sent] = native.sent;
      expect(sent.method).toBe('GET');
      expect(sent.url).toBe('https://bookings.example.test/api/price');
      expect(Object.entries(sent.params ?? {})).toEqual([
        ['type', 'flat'],
        ['full_amount', '150'],
        ['half', '150.5'],
        ['phone', '+44 1'],
      ]);
      expect(Object.entries(sent.headers)).toEqual([
        ['Accept', JSON_TYPE],
        ['Content-Type', JSON_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
      expect(sent.data).toBeUndefined();
    });

    it('sends a POST with the body as a dictionary and the same three headers', async () => {
      const body = { date: '2026-12-24' };
      const result = firstValueFrom(channel.post(JSON_POST, body));
      native.respond('{"status":1}');
      await expect(result).resolves.toEqual({ status: 1 });
      const [sent] = native.sent;
      expect(sent.method).toBe('POST');
      expect(sent.url).toBe('https://bookings.example.test/api/date-checking');
      expect(sent.data).toEqual({ date: '2026-12-24' });
      expect(sent.params).toBeUndefined();
      expect(Object.keys(sent.headers)).toEqual(['Accept', 'Content-Type', 'X-CSRF-TOKEN']);
    });

    it('sends nothing before the subscription and one request per subscription', async () => {
      const request = channel.get(TEXT_GET, new Map());
      expect(native.sent).toHaveLength(0);
      const first = settle(request);
      const second = settle(request);
      expect(native.sent).toHaveLength(2);
      native.respond('0');
      native.respond('1');
      expect(await first).toEqual({ values: ['0'] });
      expect(await second).toEqual({ values: ['1'] });
    });

    it.each<[string, () => Observable<unknown>, string]>([
      ['a price, as text', () => channel.get(PRICE_GET, new Map()), '150.5'],
      ['an enquiry answer that is not JSON', () => channel.post(ENQUIRY_POST, {}), 'Thank you'],
      ['an empty enquiry answer', () => channel.post(ENQUIRY_POST, {}), ''],
      [
        'an enquiry answer that is JSON, still as text',
        () => channel.post(ENQUIRY_POST, {}),
        '{"a":1}',
      ],
    ])('hands over %s', async (_kind, send, body) => {
      const result = settle(send());
      native.respond(body);
      expect(await result).toEqual({ values: [body] });
    });

    it.each(['Thank you', '', '{"status":', '<html></html>'])(
      'fails on %j where JSON is expected',
      async (body) => {
        const get = settle(channel.get(JSON_GET, new Map()));
        native.respond(body);
        const post = settle(channel.post(JSON_POST, {}));
        native.respond(body);
        for (const outcome of [await get, await post]) {
          expect(outcome).toEqual({ error: expect.any(ServerAnswerError) });
        }
      },
    );

    it('fails when the server can not be reached or answers with a 500', async () => {
      const unreachable = settle(channel.get(TEXT_GET, new Map()));
      native.failToConnect();
      const failed = settle(channel.post(ENQUIRY_POST, {}));
      native.respond('{"ok":true}', 500);
      const failedJson = settle(channel.get(JSON_GET, new Map()));
      native.respond('[]', 404);
      expect(await unreachable).toEqual({ error: expect.any(Error) });
      expect(await failed).toEqual({ error: expect.any(NativeHttpStatusError) });
      expect(((await failedJson) as { error: NativeHttpStatusError }).error.status).toBe(404);
    });
  });
});
