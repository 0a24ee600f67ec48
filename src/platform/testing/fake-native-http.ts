/*
 * Stands in for the native HTTP client: a request is recorded and its promise left open until the
 * test settles it. Open requests form a queue answered from the front, so two requests get their
 * answers in the order they were sent.
 */
import {
  NativeHttpStatusError,
  type NativeHttp,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from '../native-http';

interface Pending {
  readonly request: NativeHttpRequest;
  readonly resolve: (response: NativeHttpResponse) => void;
  readonly reject: (error: unknown) => void;
}

/** Records every request; the test answers each one by hand. */
export class FakeNativeHttp implements NativeHttp {
  readonly pending: Pending[] = [];
  /**
   * Keeps requests after they have been answered, unlike `pending`.
   */
  readonly sent: NativeHttpRequest[] = [];

  request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.sent.push(request);
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /** Answers the oldest open request, with the real client's treatment of non-2xx statuses. */
  respond(body: string, status = 200): NativeHttpRequest {
    const next = this.take();
    // The bounds are inclusive: 200 and 299 resolve, while 199 or 300 rejects with the status and
    // body.
    if (status < 200 || status > 299) next.reject(new NativeHttpStatusError(status, body));
    else next.resolve({ status, body });
    return next.request;
  }

  failToConnect(error: unknown = new Error('The network connection was lost.')): NativeHttpRequest {
    const next = this.take();
    next.reject(error);
    return next.request;
  }

  /**
   * Removes the entry it returns, so the next answer goes to the next request.
   */
  private take(): Pending {
    const next = this.pending.shift();
    if (!next) throw new Error('no native request is waiting for an answer');
    return next;
  }
}
