import { Subject, defer, type Observable } from 'rxjs';
import type { ContactMessageBody, QuoteRequestBody } from '../../server/contact-service';
import { asFromTheChannel } from '../../server/testing/as-from-the-channel';

export interface SentEnquiry<Body> {
  readonly body: Body;
  /** `next` then `complete` answers the request; `error` fails it. */
  readonly answer: Subject<unknown>;
}

/**
 * Records each enquiry as it is sent, that is when its result is subscribed to, as the real service
 * sends one request per subscription; the test answers or fails each one when it likes.
 */
export class FakeContactService {
  readonly contactRequests: SentEnquiry<ContactMessageBody>[] = [];
  readonly quoteRequests: SentEnquiry<QuoteRequestBody>[] = [];

  sendContactRequest(body: ContactMessageBody): Observable<unknown> {
    return this.record(this.contactRequests, body);
  }

  sendQuoteRequest(body: QuoteRequestBody): Observable<unknown> {
    return this.record(this.quoteRequests, body);
  }

  private record<Body>(list: SentEnquiry<Body>[], body: Body): Observable<unknown> {
    return defer(() => {
      const answer = new Subject<unknown>();
      // A copy, so that later changes to the form can't rewrite what was sent.
      list.push({ body: structuredClone(body), answer });
      return asFromTheChannel(answer);
    });
  }
}

/** Answers the way the server channel does: one value, then the end. */
export function answer(
  request: SentEnquiry<unknown> | undefined,
  value: unknown = { ok: true },
): void {
  if (!request) throw new Error('no enquiry was sent');
  request.answer.next(value);
  request.answer.complete();
}

export function fail(request: SentEnquiry<unknown> | undefined, error: unknown): void {
  if (!request) throw new Error('no enquiry was sent');
  request.answer.error(error);
}
