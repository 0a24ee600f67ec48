import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NativeHttpStatusError } from '../platform/native-http';
import { settle } from './testing/subscription-outcome';
import { JSON_TYPE, SETTINGS, TOKEN, setUp as setUpChannel } from './testing/server-channel-setup';
import { type ContactMessageBody, ContactService, type QuoteRequestBody } from './contact-service';
import { ServerChannel } from './server-channel';

const ROOT = SETTINGS.bookingServerRoot;

/**
 * The outer spaces, capitals, plus sign, lower-case postcode, line break and percent sign would
 * not survive trimming, normalising or escaping, so any such step on the way out breaks the exact
 * comparisons below.
 */
const MESSAGE: ContactMessageBody = {
  name: ' Ann O’Neil ',
  email: 'Ann+Quotes@Example.com',
  phone: '+44 7700 900123',
  postcode: 'e1 6an',
  message: 'Can you clean\non Sundays? 50% off?',
};

const QUOTE: QuoteRequestBody = {
  name: 'Harbour Offices Ltd',
  phone_no: '+44 20 7946 0018',
  postcode: 'E1 6AN',
  address: 'Unit 4, Harbour Court',
  service: 'Office Cleaning',
};

/**
 * The channel set-up comes before the injection because TestBed takes no further providers once
 * something has been injected from it.
 */
function setUp(platform: string | undefined, web: 'testing' | 'fetch' = 'testing') {
  const { native } = setUpChannel(platform, web);
  return { service: TestBed.inject(ContactService), native };
}

/**
 * The JSON is spelled out by hand, so it pins key order and escaping too: the line break in the
 * message must appear as a backslash followed by n.
 */
const ENQUIRIES = [
  {
    name: 'sendContactRequest',
    send: (service: ContactService) => service.sendContactRequest(MESSAGE),
    url: `${ROOT}/api/message-submit`,
    body: MESSAGE,
    json: '{"name":" Ann O’Neil ","email":"Ann+Quotes@Example.com","phone":"+44 7700 900123","postcode":"e1 6an","message":"Can you clean\\non Sundays? 50% off?"}',
  },
  {
    name: 'sendQuoteRequest',
    send: (service: ContactService) => service.sendQuoteRequest(QUOTE),
    url: `${ROOT}/api/quote-request`,
    body: QUOTE,
    json: '{"name":"Harbour Offices Ltd","phone_no":"+44 20 7946 0018","postcode":"E1 6AN","address":"Unit 4, Harbour Court","service":"Office Cleaning"}',
  },
];

describe('ContactService', () => {
  it('builds the same JSON header set and native dictionary as the channel', () => {
    const { service } = setUp('browser');
    const channel = TestBed.inject(ServerChannel);
    const headers = service.getCORSJSONHeader();
    expect(headers.keys().map((name) => [name, headers.get(name)])).toEqual([
      ['Accept', JSON_TYPE],
      ['Content-Type', JSON_TYPE],
      ['X-CSRF-TOKEN', TOKEN],
    ]);
    // Comparing entries rather than the objects makes the order of the headers count, which
    // toEqual on plain objects ignores.
    expect(Object.entries(service.getHeadersForNativeHttpClient())).toEqual(
      Object.entries(channel.getHeadersForNativeHttpClient()),
    );
    // The dictionary is a plain mutable object built anew per call, so overwriting the token in
    // one must not show up in the next.
    const first = service.getHeadersForNativeHttpClient();
    first['X-CSRF-TOKEN'] = 'changed';
    expect(service.getHeadersForNativeHttpClient()['X-CSRF-TOKEN']).toBe(TOKEN);
  });

  describe.each(ENQUIRIES)('$name', ({ send, url, body, json }) => {
    it('posts the body unchanged with the JSON headers and decodes the answer as JSON on the web', async () => {
      // Android takes the web path, because the channel goes native for the exact name iOS alone.
      const { service } = setUp('Android');
      const http = TestBed.inject(HttpTestingController);
      // The outcome must not be awaited yet: the request stays open until the flush below, so
      // waiting here would block the test.
      const result = settle(send(service));
      const req = http.expectOne(url);
      expect(req.request.method).toBe('POST');
      expect(req.request.urlWithParams).toBe(url);
      expect(req.request.headers.keys()).toEqual(['Accept', 'Content-Type', 'X-CSRF-TOKEN']);
      expect(req.request.headers.get('Content-Type')).toBe(JSON_TYPE);
      expect(req.request.headers.get('X-CSRF-TOKEN')).toBe(TOKEN);
      // Identity, not equality: the web client is given the very object the caller passed, without
      // a copy.
      expect(req.request.body).toBe(body);
      expect(req.request.serializeBody()).toBe(json);
      // The channel asks for text and parses the JSON itself, so the flushed string has to come
      // out as an object.
      expect(req.request.responseType).toBe('text');
      req.flush('{"sent":true}');
      expect(await result).toEqual({ values: [{ sent: true }] });
      http.verify();
    });

    it('posts the body unchanged with the native headers and hands over the answer as text', async () => {
      const { service, native } = setUp('iOS');
      const result = settle(send(service));
      const [sent] = native.sent;
      expect(native.sent).toHaveLength(1);
      expect(sent.method).toBe('POST');
      expect(sent.url).toBe(url);
      expect(sent.data).toEqual(body);
      // toEqual ignores key order, so the order of the fields is checked separately.
      expect(Object.keys(sent.data as object)).toEqual(Object.keys(body));
      expect(Object.entries(sent.headers)).toEqual([
        ['Accept', JSON_TYPE],
        ['Content-Type', JSON_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
      // This text is not JSON and would fail on the web; on the native path it is delivered as it
      // stands.
      native.respond('Thank you, we will be in touch');
      expect(await result).toEqual({ values: ['Thank you, we will be in touch'] });
    });

    // Nothing merges, drops or cancels a repeated call. The answers go to the requests in the
    // order sent, so the first call succeeds and the second fails on status 500.
    it('sends two requests and delivers two outcomes for two quick calls', async () => {
      const { service, native } = setUp('iOS');
      const first = settle(send(service));
      const second = settle(send(service));
      expect(native.sent).toHaveLength(2);
      native.respond('ok');
      native.respond('', 500);
      expect(await first).toEqual({ values: ['ok'] });
      expect(await second).toEqual({ error: expect.any(NativeHttpStatusError) });
    });

    // The calls run one after another and use up the list: plain text, then an empty body, then
    // nothing left, which makes the stub throw as a lost connection would. Angular reports that
    // last case as status 0.
    it('fails on the web when the answer is not JSON, and on either transport when unreachable', async () => {
      const answers: Response[] = [new Response('Thank you'), new Response('')];
      vi.stubGlobal('fetch', async () => {
        const answer = answers.shift();
        if (!answer) throw new TypeError('fetch failed');
        return answer;
      });
      try {
        const { service, native } = setUp('browser', 'fetch');
        const notJson = await settle(send(service));
        const empty = await settle(send(service));
        const unreachable = await settle(send(service));
        expect(notJson).toEqual({ error: expect.anything() });
        expect(empty).toEqual({ error: expect.anything() });
        expect((unreachable as { error: HttpErrorResponse }).error.status).toBe(0);
        expect(native.sent).toHaveLength(0);
      } finally {
        // Restoring in finally keeps the stubbed fetch from leaking into later tests when an
        // expectation above fails.
        vi.unstubAllGlobals();
      }
      // The module is already in use by the web half, so it has to be reset before the set-up can
      // configure it again for iOS.
      TestBed.resetTestingModule();
      const { service, native } = setUp('iOS');
      const nativeUnreachable = settle(send(service));
      native.failToConnect();
      expect(await nativeUnreachable).toEqual({ error: expect.any(Error) });
    });
  });
});
