/*
 * Checks what ServerChannel sends and hands back through HttpClient. The first group uses
 * Angular's testing controller, which stands in for the network and shows each request as the
 * channel built it. The second uses the fetch backend over a stubbed global fetch, so that real
 * Response bodies are read and the final address, headers and body can be seen. In both, a request
 * goes out on subscription, and settle turns what follows into an outcome with either the values
 * or the error.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { type ParamMap, ServerChannel } from './server-channel';
import { ServerAnswerError } from './server-answer-error';
import {
  ENQUIRY_POST,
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
import { settle } from './testing/subscription-outcome';

describe('ServerChannel', () => {
  describe('web transport', () => {
    let http: HttpTestingController;
    let channel: ServerChannel;
    // The names are not in alphabetical order, so a query that sorted them would fail the address
    // check. '+1' needs escaping and 2.5 has to become text.
    const params: ParamMap = new Map<string, string | number>([
      ['b', '+1'],
      ['a', 2.5],
    ]);

    beforeEach(() => {
      // A platform name other than exactly 'iOS' selects the web transport.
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
        // The matcher accepts any request but insists on exactly one. The address is compared
        // separately below, so a wrong one shows up as a difference between two texts.
        const req = http.expectOne(() => true);
        expect(req.request.method).toBe('GET');
        // '+1' travels as %2B1, since a bare plus in a query is commonly read as a space.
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
        // The JSON endpoints get white space around the list, which parsing has to tolerate, and
        // the text endpoint gets '[1]', which must stay a text although it would parse.
        req.flush(type === 'text' ? '[1]' : ' [1]\n');
        await expect(result).resolves.toEqual(type === 'text' ? '[1]' : [1]);
      },
    );

    it('sends a POST with the JSON headers and the body as a JSON object, decoding JSON', async () => {
      const body = { date: '2026-12-24' };
      const result = firstValueFrom(channel.post(JSON_POST, body));
      // A text given to expectOne is compared with the address including its query, so a stray
      // parameter would already fail here.
      const req = http.expectOne('https://bookings.example.test/api/date-checking');
      expect(req.request.method).toBe('POST');
      expect(req.request.urlWithParams).toBe('https://bookings.example.test/api/date-checking');
      expect(headerList(req.request.headers)).toEqual([
        ['Accept', JSON_TYPE],
        ['Content-Type', JSON_TYPE],
        ['X-CSRF-TOKEN', TOKEN],
      ]);
      // toBe asks for the very same object: the channel hands the body on uncopied, and it is
      // HttpClient that turns it into JSON text, as the next check shows.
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
      // match returns the open requests in the order they were sent and takes them off the
      // controller's list, so a belongs to the first subscription and b to the second.
      const [a, b] = http.match(() => true);
      expect(http.match(() => true)).toEqual([]);
      a.flush('150.5');
      b.flush('99');
      // Each subscription gets its own answer, parsed to a number because the price is JSON on the
      // web.
      expect(await first).toEqual({ values: [150.5] });
      expect(await second).toEqual({ values: [99] });
    });

    it.each([TEXT_GET, PRICE_GET, JSON_GET])(
      'fails when %j can not reach the server',
      async (endpoint) => {
        const result = settle(channel.get(endpoint, params));
        // Status 0 is how HttpClient reports a request that got no answer, and it is the value
        // that reachedNoServer looks for.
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
        // 'broken' is not JSON either, yet the subscriber gets the status error: decoding sits in
        // a map behind the request and runs only for a success.
        http.expectOne(() => true).flush('broken', { status: 500, statusText: 'Server Error' });
        const outcome = await result;
        expect((outcome as { error: HttpErrorResponse }).error.status).toBe(500);
      },
    );

    it('fails a POST answered with a 500 or not at all', async () => {
      const failed = settle(channel.post(ENQUIRY_POST, {}));
      // Both POSTs are open at the same time and go to the same address, so one failing must not
      // affect the other.
      const unreachable = settle(channel.post(ENQUIRY_POST, {}));
      const [a, b] = http.match(() => true);
      a.flush('{"ok":false}', { status: 500, statusText: 'Server Error' });
      b.error(new ProgressEvent('error'), { status: 0 });
      expect(((await failed) as { error: HttpErrorResponse }).error.status).toBe(500);
      expect(((await unreachable) as { error: HttpErrorResponse }).error.status).toBe(0);
    });
  });

  describe('web transport decoding, through the fetch backend', () => {
    // Queue of answers, used up from the front by one fetch each. An answer has to be queued
    // before the request that should get it is subscribed to.
    let answers: Response[];
    let fetchCalls: { url: string; init: RequestInit }[];

    beforeEach(() => {
      answers = [];
      fetchCalls = [];
      // Stands in for the network: it records each call and returns the next queued Response. With
      // an empty queue it throws a TypeError, as the real fetch rejects when there is no
      // connection, so a test gets an unreachable server by queuing nothing.
      vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
        fetchCalls.push({ url, init });
        const answer = answers.shift();
        if (!answer) throw new TypeError('fetch failed');
        return answer;
      });
    });

    afterEach(() => vi.unstubAllGlobals());

    // Adds a new Response for each request, because the body of a Response can be read only once.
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
      // The value 'a+b c' becomes a%2Bb%20c, with the space as %20 and not as a plus. '75.00'
      // keeps its zeros because it was given as text, not as a number.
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

    // The null rows matter most: JSON null is a real answer and has to arrive as the value null,
    // whereas an empty body is a failure, as the next table shows.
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
        // An outcome of [null] shows that null was emitted once, which differs from completing
        // with no value.
        expect(await settle(send())).toEqual({ values: [parsed] });
      }
    });

    // The empty body and the one of white space are caught by the check for blank text; the other
    // three fail in JSON.parse.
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
        // Either error class passes, so the test fixes that the request fails and not which layer
        // notices the bad body.
        expect(error instanceof HttpErrorResponse || error instanceof ServerAnswerError).toBe(true);
      }
    });

    it('hands a text answer over as it came, JSON or not', async () => {
      const { channel } = setUp('browser', 'fetch');
      // The text ' 0 \n' must come back untrimmed, and the empty text is a value here, not an
      // error.
      for (const body of ['1', 'Thank you', '', ' 0 \n']) {
        answer(body);
        expect(await settle(channel.get(TEXT_GET, new Map()))).toEqual({ values: [body] });
      }
    });

    it('fails when the server can not be reached or answers with a 500', async () => {
      const { channel } = setUp('browser', 'fetch');
      // No answer is queued, so fetch throws. Awaiting this outcome before queuing the next answer
      // keeps this request from taking it.
      const unreachable = await settle(channel.get(PRICE_GET, new Map()));
      // '150' would parse, so the 500 alone makes the request fail.
      answer('150', 500);
      const failed = await settle(channel.get(PRICE_GET, new Map()));
      answer('{"message":"sent"}', 503);
      const failedEnquiry = await settle(channel.post(ENQUIRY_POST, {}));
      expect((unreachable as { error: HttpErrorResponse }).error.status).toBe(0);
      expect((failed as { error: HttpErrorResponse }).error.status).toBe(500);
      expect((failedEnquiry as { error: HttpErrorResponse }).error.status).toBe(503);
    });
  });
});
