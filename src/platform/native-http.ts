import { Injectable, InjectionToken } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

export interface NativeHttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Query parameters, as a plain dictionary. */
  readonly params?: Readonly<Record<string, string>>;
  /** A POST body, as a plain dictionary; the client encodes it by the "Content-Type" header. */
  readonly data?: unknown;
}

export interface NativeHttpResponse {
  readonly status: number;
  /** The answer's body as text, undecoded. */
  readonly body: string;
}

/** A request that reached the server but was answered with a status that is not a success. */
export class NativeHttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'NativeHttpStatusError';
  }
}

export interface NativeHttp {
  /** Resolves with a 2xx answer; rejects when the server can't be reached or answers otherwise. */
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp', {
  providedIn: 'root',
  factory: () => new CapacitorNativeHttp(),
});

@Injectable()
export class CapacitorNativeHttp implements NativeHttp {
  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const answer = await CapacitorHttp.request({
      method: request.method,
      url: withQuery(request.url, request.params),
      headers: { ...request.headers },
      data: request.data,
      responseType: 'text',
    });
    // The plugin may already have parsed a JSON answer; callers want the body as it came.
    const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? '');
    // CapacitorHttp resolves on every status, so a 500 must be turned into a failure here.
    if (answer.status < 200 || answer.status > 299)
      throw new NativeHttpStatusError(answer.status, body);
    return { status: answer.status, body };
  }
}

/**
 * The query is written here rather than left to the plugin: iOS leaves "+" unescaped, which
 * servers read as a space, so "+44…" phone numbers and "ann+x@…" addresses would arrive changed.
 */
export function withQuery(
  url: string,
  params: Readonly<Record<string, string>> | undefined,
): string {
  const pairs = Object.entries(params ?? {}).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
