import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, defer, from, map } from 'rxjs';
import { withinAnswerTime } from './answer-time-limit';
import { DEVICE_INFO } from '../platform/device-info';
import { NATIVE_HTTP } from '../platform/native-http';
import { APP_SETTINGS, apiBase } from '../settings/app-settings';
import { ServerAnswerError } from './server-answer-error';
import type { GetEndpoint, PostEndpoint } from './server-endpoints';
import { UriComponentCodec } from './uri-component-codec';

/** Query parameters in the order they go on the wire; numbers are written in shortest form. */
export type ParamMap = ReadonlyMap<string, string | number>;

const TEXT_TYPE = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Every answer is for this moment only. Beyond that, a browser's HTTP cache holds back a GET
 * whose address equals one still unanswered until that one is answered, so a repeat after Back
 * and Next would wait for a slow first one.
 */
const BYPASS_HTTP_CACHE: RequestCache = 'no-store';

/**
 * What every request to the booking server has in common: its address, the transport, the
 * headers, how parameters and bodies travel and how answers are decoded. Each request is sent
 * once per subscription; failures (no connection, a status that is not a success, a body that
 * doesn't decode, no answer within the time limit) reach the subscriber as errors, with no
 * retries. The limit is here, for every request alike, so that no wait the customer can see is
 * left without end because one caller forgot it.
 */
@Injectable({ providedIn: 'root' })
export class ServerChannel {
  private readonly httpClient = inject(HttpClient);
  private readonly httpNativeClient = inject(NATIVE_HTTP);
  private readonly device = inject(DEVICE_INFO);
  private readonly settings = inject(APP_SETTINGS);

  /** Only the iOS build goes through the native client; the name must match exactly. */
  usesNativeTransport(): boolean {
    return this.device.platformName() === 'iOS';
  }

  getCORSTextHeader(): HttpHeaders {
    return this.webHeaders(TEXT_TYPE);
  }

  getCORSJSONHeader(): HttpHeaders {
    return this.webHeaders(JSON_TYPE);
  }

  getHeadersForNativeHttpClient(): Record<string, string> {
    return {
      Accept: JSON_TYPE,
      'Content-Type': JSON_TYPE,
      'X-CSRF-TOKEN': this.settings.requestToken,
    };
  }

  getParams(params: ParamMap): HttpParams {
    let query = new HttpParams({ encoder: new UriComponentCodec() });
    for (const [name, value] of params) query = query.append(name, String(value));
    return query;
  }

  address(endpoint: GetEndpoint | PostEndpoint): string {
    const base = endpoint.base === 'api' ? apiBase(this.settings) : this.settings.bookingServerRoot;
    return base + endpoint.path;
  }

  get(endpoint: GetEndpoint, params: ParamMap): Observable<unknown> {
    const url = this.address(endpoint);
    return defer(() => {
      if (this.usesNativeTransport()) {
        const query = Object.fromEntries([...params].map(([name, value]) => [name, String(value)]));
        return this.sendNative(endpoint, { method: 'GET', url, params: query });
      }
      const options = { headers: this.getCORSTextHeader(), params: this.getParams(params) };
      return this.httpClient
        .get(url, { ...options, responseType: 'text', cache: BYPASS_HTTP_CACHE })
        .pipe(map((body) => decodeWeb(endpoint, body)));
    }).pipe(withinAnswerTime());
  }

  post(endpoint: PostEndpoint, body: object): Observable<unknown> {
    const url = this.address(endpoint);
    return defer(() => {
      if (this.usesNativeTransport()) {
        return this.sendNative(endpoint, { method: 'POST', url, data: body });
      }
      const headers = this.getCORSJSONHeader();
      return this.httpClient
        .post(url, body, { headers, responseType: 'text', cache: BYPASS_HTTP_CACHE })
        .pipe(map((answer) => decodeWeb(endpoint, answer)));
    }).pipe(withinAnswerTime());
  }

  private sendNative(
    endpoint: GetEndpoint | PostEndpoint,
    request: {
      method: 'GET' | 'POST';
      url: string;
      params?: Record<string, string>;
      data?: object;
    },
  ): Observable<unknown> {
    const headers = this.getHeadersForNativeHttpClient();
    return from(this.httpNativeClient.request({ ...request, headers })).pipe(
      map((answer) => decodeNative(endpoint, answer.body)),
    );
  }

  private webHeaders(contentType: string): HttpHeaders {
    return new HttpHeaders()
      .set('Accept', contentType)
      .set('Content-Type', contentType)
      .set('X-CSRF-TOKEN', this.settings.requestToken);
  }
}

function decodeNative(endpoint: GetEndpoint | PostEndpoint, body: string): unknown {
  return endpoint.native === 'text' ? body : decodeJson(endpoint, body);
}

/**
 * The web client reads every body as text and JSON is parsed here: HttpClient's own JSON reading
 * turns an empty body into null, and a server that answers JSON null must not look like one that
 * answered nothing.
 */
function decodeWeb(endpoint: GetEndpoint | PostEndpoint, body: string | null): unknown {
  return endpoint.web === 'text' ? (body ?? '') : decodeJson(endpoint, body ?? '');
}

function decodeJson(endpoint: GetEndpoint | PostEndpoint, body: string): unknown {
  if (body.trim() === '') throw new ServerAnswerError(endpoint.path, 'is empty, not JSON');
  try {
    return JSON.parse(body) as unknown;
  } catch (cause) {
    throw new ServerAnswerError(endpoint.path, 'is not JSON', { cause });
  }
}
