/*
 * Checks ServerChannel with the platform name iOS, where every request goes to a fake native
 * client instead of HttpClient. Each test subscribes first, which makes the fake record the
 * request in native.sent, then lets the fake respond or fail, and only then awaits the outcome.
 * What is compared is the recorded request and the decoded value or error that reached the
 * subscriber.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable, firstValueFrom } from 'rxjs';
import { NativeHttpStatusError } from '../platform/native-http';
import type { FakeNativeHttp } from '../platform/testing/fake-native-http';
import type { ServerChannel } from './server-channel';
import { ServerAnswerError } from './server-answer-error';
import {
  ENQUIRY_POST,
  JSON_GET,
  JSON_POST,
  JSON_TYPE,
  PRICE_GET,
  TEXT_GET,
  TOKEN,
  setUp,
} from './testing/server-channel-setup';
import { settle } from './testing/subscription-outcome';

describe('ServerChannel', () => {
  describe('native transport', () => {
    let channel: ServerChannel;
    let native: FakeNativeHttp;

    beforeEach(() => {
      // The parentheses are needed: a statement that starts with a brace would be read as a block,
      // not as an assignment to the two variables.
      ({ channel, native } = setUp('iOS'));
      TestBed.inject(HttpTestingController);
    });

    // Fails a test that left a request open in HttpClient, so nothing in this group may slip
    // through to the web transport.
    afterEach(() => TestBed.inject(HttpTestingController).verify());

    it('sends a GET with the parameters as a dictionary in map order, numbers as text', async () => {
      // firstValueFrom subscribes at once, so the request is already out when the fake responds
      // below. Awaiting the result before responding would never end.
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
      // The price stays the text '150.5' here, because its endpoint has native decoding 'text';
      // the web transport turns the same body into a number.
      await expect(result).resolves.toBe('150.5');
      expect(native.sent).toHaveLength(1);
      const [sent] = native.sent;
      expect(sent.method).toBe('GET');
      expect(sent.url).toBe('https://bookings.example.test/api/price');
      // Comparing the entries as a list also checks their order, which toEqual on two objects
      // ignores. The plus in '+44 1' is not escaped: the native client gets the raw values, with
      // 150 as '150'.
      expect(Object.entries(sent.params ?? {})).toEqual([
        ['type', 'flat'],
        ['full_amount', '150'],
        ['half', '150.5'],
        ['phone', '+44 1'],
      ]);
      // Even a GET carries the JSON types on this transport, while a web GET carries the text
      // types.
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
      // The channel wraps its work in defer, so building the observable sends nothing.
      expect(native.sent).toHaveLength(0);
      const first = settle(request);
      const second = settle(request);
      expect(native.sent).toHaveLength(2);
      native.respond('0');
      native.respond('1');
      expect(await first).toEqual({ values: ['0'] });
      expect(await second).toEqual({ values: ['1'] });
    });

    // These endpoints decode as text on the native side, so a body that is empty or not JSON is a
    // normal value, and '{"a":1}' is not parsed into an object.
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

    // The empty body is caught by the check for blank text, the other three by JSON.parse. Both
    // ways end in a ServerAnswerError.
    it.each(['Thank you', '', '{"status":', '<html></html>'])(
      'fails on %j where JSON is expected',
      async (body) => {
        const get = settle(channel.get(JSON_GET, new Map()));
        // The GET is answered before the POST goes out, so there is one open request at a time and
        // no doubt which one an answer belongs to.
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
      // The body would be a valid text answer, so the failure can come from the status alone. The
      // same holds for the valid JSON '[]' with 404 below.
      native.respond('{"ok":true}', 500);
      const failedJson = settle(channel.get(JSON_GET, new Map()));
      native.respond('[]', 404);
      expect(await unreachable).toEqual({ error: expect.any(Error) });
      expect(await failed).toEqual({ error: expect.any(NativeHttpStatusError) });
      expect(((await failedJson) as { error: NativeHttpStatusError }).error.status).toBe(404);
    });
  });
});
