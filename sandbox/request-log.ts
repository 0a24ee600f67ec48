/*
 * Keeps a bounded list of received requests in memory, for reading back what a client sent.
 * Recording copies the raw address, headers and body into an entry together with the reply's
 * status, and listing filters those entries without removing them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { rawQueryOf } from './request-parameters.ts';

export type ListenerName = 'booking' | 'payment' | 'site';

/** One request as received: parameters and headers in their order on the wire. */
export interface LoggedRequest {
  seq: number;
  at: string;
  listener: ListenerName;
  method: string;
  path: string;
  rawQuery: string;
  query: [string, string][];
  headers: [string, string][];
  body: unknown;
  status: number;
}

export interface RequestFilter {
  listener?: string;
  path?: string;
  /**
   * Exclusive: passing the last `seq` seen returns just the entries after it.
   */
  since?: number;
}

/** The most recent requests of all three listeners (not those of /sandbox/ itself). */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private readonly limit: number;

  constructor(limit = 1000) {
    this.limit = limit;
  }

  /**
   * Reads the status at the moment of the call, so the reply's status must be settled by then.
   */
  record(listener: ListenerName, request: FastifyRequest, reply: FastifyReply): void {
    const url = request.raw.url ?? '';
    const rawQuery = rawQueryOf(url);
    const raw = request.raw.rawHeaders;
    const headers: [string, string][] = [];
    // Node lists raw headers flat, as name, value, name, value; pairing them keeps repeated
    // headers and their original case.
    for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i] ?? '', raw[i + 1] ?? '']);
    this.seq += 1;
    this.entries.push({
      seq: this.seq,
      at: new Date().toISOString(),
      listener,
      method: request.method,
      path: url.split('?')[0] ?? '',
      rawQuery,
      query: [...new URLSearchParams(rawQuery)],
      headers,
      body: request.body ?? null,
      status: reply.statusCode,
    });
    // Drops the oldest first: with a limit of 1000, the 1001st request removes the first.
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (entry) =>
        (filter.listener === undefined || entry.listener === filter.listener) &&
        (filter.path === undefined || entry.path === filter.path) &&
        (filter.since === undefined || entry.seq > filter.since),
    );
  }

  clear(): void {
    // `seq` runs on, so a `since` value taken before clearing still works.
    this.entries = [];
  }
}
