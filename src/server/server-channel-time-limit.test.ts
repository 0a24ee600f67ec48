/*
 * Checks under fake timers that the channel gives up on an unanswered request after the shared
 * limit, for all configured endpoints on both the web and the native transport. A small helper
 * subscribes and collects values and errors, and the tests then move the clock to just before the
 * limit and past it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Subscription } from 'rxjs';
import type { FakeNativeHttp } from '../platform/testing/fake-native-http';
import { ANSWER_TIME_LIMIT_MS, NoAnswerError } from './answer-time-limit';
import type { ServerChannel } from './server-channel';
import { type GetEndpoint, type PostEndpoint, SERVER_ENDPOINTS } from './server-endpoints';
import { setUp } from './testing/server-channel-setup';

type AnyEndpoint = GetEndpoint | PostEndpoint;
/**
 * Taken from the endpoint table itself, so an endpoint added there is covered without touching
 * this test.
 */
const EVERY_REQUEST = Object.entries(SERVER_ENDPOINTS) as [string, AnyEndpoint][];

function send(channel: ServerChannel, endpoint: AnyEndpoint) {
  const seen: { values: unknown[]; error?: unknown } = { values: [] };
  const request =
    endpoint.method === 'GET'
      ? channel.get(endpoint, new Map([['ref_id', 'C-1']]))
      : channel.post(endpoint, { date: '2027-01-08' });
  const subscription: Subscription = request.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => (seen.error = error),
  });
  return { seen, subscription };
}

describe('ServerChannel: the one time limit', () => {
  // The fake clock has to be in place before a request is subscribed to, because the timeout
  // starts its timer at that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('is 30 s', () => {
    expect(ANSWER_TIME_LIMIT_MS).toBe(30_000);
  });

  describe.each(['browser', 'iOS'])('on the %s transport', (platform) => {
    let channel: ServerChannel;
    let native: FakeNativeHttp;
    let http: HttpTestingController;

    beforeEach(() => {
      ({ channel, native } = setUp(platform));
      http = TestBed.inject(HttpTestingController);
    });

    it.each(EVERY_REQUEST)(
      'gives %s up as a failure when no answer has come in 30 s',
      (_, endpoint) => {
        const { seen } = send(channel, endpoint);
        // At 29,999 ms the request must still be open; the one millisecond after that makes it
        // fail.
        vi.advanceTimersByTime(ANSWER_TIME_LIMIT_MS - 1);
        expect(seen.error).toBeUndefined();
        vi.advanceTimersByTime(1);
        expect(seen.error).toBeInstanceOf(NoAnswerError);
        expect(seen.values).toEqual([]);
        if (platform === 'browser') {
          // Given up on here: a late answer has nowhere to go.
          expect(http.match(() => true).every((request) => request.cancelled)).toBe(true);
        } else {
          // Still one request: running out of time does not trigger a second attempt.
          expect(native.sent).toHaveLength(1);
        }
      },
    );

    it('lets an answer that comes just within the limit through', async () => {
      const { seen } = send(channel, SERVER_ENDPOINTS.checkBookingSucessLoop);
      vi.advanceTimersByTime(ANSWER_TIME_LIMIT_MS - 1);
      if (platform === 'browser') http.expectOne(() => true).flush('1');
      else native.respond('1');
      // The native answer arrives through a promise, so pending microtasks must run first;
      // advancing by 0 does that without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      // Another full limit passes after the answer, showing that the first value stopped the timer
      // and no late error follows.
      vi.advanceTimersByTime(ANSWER_TIME_LIMIT_MS);
      expect(seen).toEqual({ values: ['1'] });
    });
  });
});
