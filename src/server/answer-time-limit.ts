import { type MonoTypeOperatorFunction, throwError, timeout } from 'rxjs';

/** How long any request to the booking server may go unanswered before it counts as failed. */
export const ANSWER_TIME_LIMIT_MS = 30_000;

/** No answer came within the time limit; the request may still reach the server. */
export class NoAnswerError extends Error {
  constructor(readonly waitedMs: number) {
    super(`no answer within ${waitedMs} ms`);
    this.name = 'NoAnswerError';
  }
}

/**
 * Fails a request whose answer has not come within the limit, so that a screen waiting on it
 * becomes usable again instead of spinning for ever.
 */
export function withinAnswerTime<T>(limitMs = ANSWER_TIME_LIMIT_MS): MonoTypeOperatorFunction<T> {
  return timeout({ first: limitMs, with: () => throwError(() => new NoAnswerError(limitMs)) });
}
