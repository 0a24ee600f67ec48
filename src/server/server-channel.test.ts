import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  JSON_GET,
  JSON_POST,
  JSON_TYPE,
  PRICE_GET,
  TEXT_GET,
  TEXT_TYPE,
  TOKEN,
  headerList,
  setUp,
} from './testing/server-channel-setup';

describe('ServerChannel', () => {
  describe('transport choice', () => {
    // The match is exact, so other spellings of iOS, an empty name and an unknown platform all
    // fall back to the web client.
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

      // Without the subscription nothing would be sent, since the request is built and the
      // transport chosen at that point.
      channel.get(TEXT_GET, new Map()).subscribe();

      // Both sides are counted, so a request sent over both transports, or over neither, fails
      // too.
      expect(nativeHttp.sent.length).toBe(native ? 1 : 0);
      expect(http.match(() => true).length).toBe(native ? 0 : 1);
    });

    it('is asked anew for every request, also of one and the same observable', () => {
      const { channel, device, native } = setUp('Android');
      const http = TestBed.inject(HttpTestingController);
      // One observable is subscribed to three times while the platform name changes from Android
      // to iOS to undefined. That must give two web requests and one native one; choosing the
      // transport when the observable is created would give three web requests.
      const request = channel.get(TEXT_GET, new Map([['ref_id', 'C1']]));

      request.subscribe();
      device.name = 'iOS';
      request.subscribe();
      device.name = undefined;
      request.subscribe();

      expect(http.match('https://bookings.example.test/api/booking-enable?ref_id=C1').length).toBe(
        2,
      );
      // The native address carries no query, because the parameters are handed to the native
      // client separately.
      expect(native.sent.map((sent) => sent.url)).toEqual([
        'https://bookings.example.test/api/booking-enable',
      ]);
    });
  });

  describe('header sets', () => {
    // Accept and Content-Type share one type within a set, so the two sets differ in those two
    // values and agree on the token.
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
      // The native set has the JSON type whatever the endpoint; there is no text variant as on the
      // web.
      const headers = channel.getHeadersForNativeHttpClient();
      expect(Object.entries(headers)).toEqual([
        ['Accept', JSON_TYPE],
        ['Content-Type', JSON_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
    });

    it('sends the three headers whatever a caller did to an earlier set', () => {
      const { channel } = setUp('iOS');
      // This dictionary can be changed by whoever receives it, so the channel must build a new one
      // per call; a shared one would carry both edits into later requests.
      const first = channel.getHeadersForNativeHttpClient();
      first['X-Extra'] = 'changed';
      first['Accept'] = 'changed';
      expect(channel.getHeadersForNativeHttpClient()).toEqual({
        Accept: JSON_TYPE,
        'Content-Type': JSON_TYPE,
        'X-CSRF-TOKEN': TOKEN,
      });
      // HttpHeaders is immutable: set and append return new objects, which are discarded here, so
      // the next set must be unaffected.
      channel.getCORSTextHeader().set('Accept', 'changed').append('X-Extra', 'changed');
      expect(headerList(channel.getCORSTextHeader())).toEqual([
        ['Accept', TEXT_TYPE],
        ['Content-Type', TEXT_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
    });
  });

  describe('query parameters', () => {
    it('keeps the order of the map and writes numbers in shortest form', () => {
      const { channel } = setUp('browser');
      // Names are out of alphabetical order to expose any sorting. The number 150 becomes 150
      // without decimals and 150.5 stays 150.5, while 0 and the empty text are kept, not skipped,
      // and the text 02 keeps its zero.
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

    // Angular's default encoder leaves characters such as @, :, $, the comma, ;, =, ? and /
    // readable, so these rows fail without the channel's own codec. Characters outside ASCII are
    // escaped per UTF-8 byte: É becomes %C3%89. The last row shows the marks that stay as they
    // are.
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
      // Names go through the same escaping as values.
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
      // Reading a parameter back gives the original text, so escaping must happen when the query
      // is written out; doing it earlier would escape twice. The number 3 does come back as text.
      expect(params.get('phone')).toBe('+44 1');
      expect(params.get('n')).toBe('3');
    });
  });

  describe('addresses', () => {
    // The endpoint's base decides the prefix: the time slots sit directly under the server root,
    // the price and the date check under /api.
    it('puts root endpoints under the server root and api endpoints under "/api"', () => {
      const { channel } = setUp('browser');
      expect(channel.address(JSON_GET)).toBe('https://bookings.example.test/available-timeslots');
      expect(channel.address(PRICE_GET)).toBe('https://bookings.example.test/api/price');
      expect(channel.address(JSON_POST)).toBe('https://bookings.example.test/api/date-checking');
    });
  });
});
