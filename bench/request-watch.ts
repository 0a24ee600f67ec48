import type { Page, Request } from '@playwright/test';
import type { RunningSandbox } from '../sandbox/sandbox.ts';
import { BOOKING_ORIGIN } from './bench-ports.ts';

/** A change's requests are over once none is open and none has started for this long. */
const QUIET_MS = 300;
const SETTLE_TIMEOUT_MS = 15_000;
const SETTLE_POLL_MS = 25;

export interface PriceRequestCounts {
  price: number;
  fee: number;
  payValue: number;
}

/**
 * The three things the app asks /api/price: the cart total, the booking fee (bf "only") and
 * the amount of a full payment (with vat).
 */
function kindOf(query: [string, string][]): keyof PriceRequestCounts {
  const names = new Map(query);
  if (names.has('vat')) return 'payValue';
  return names.get('bf') === 'only' ? 'fee' : 'price';
}

/** Follows the page's requests to the booking server, and counts what the server received. */
export class RequestWatch {
  private readonly open = new Set<Request>();
  private lastActivity = Date.now();
  private readonly sandbox: RunningSandbox;

  constructor(page: Page, sandbox: RunningSandbox) {
    this.sandbox = sandbox;
    const mine = (request: Request): boolean => request.url().startsWith(BOOKING_ORIGIN + '/api/');
    page.on('request', (request) => {
      if (!mine(request)) return;
      this.open.add(request);
      this.lastActivity = Date.now();
    });
    const done = (request: Request): void => {
      if (this.open.delete(request)) this.lastActivity = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** The sandbox's latest request number, to count from. */
  mark(): number {
    return this.sandbox.store.requestLog.list().at(-1)?.seq ?? 0;
  }

  /** Waits, bounded, until the requests that the last change started have all been answered. */
  async settle(): Promise<void> {
    const deadline = Date.now() + SETTLE_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (this.open.size === 0 && Date.now() - this.lastActivity >= QUIET_MS) return;
      await new Promise((resolve) => setTimeout(resolve, SETTLE_POLL_MS));
    }
    throw new Error(`requests still open after ${SETTLE_TIMEOUT_MS} ms`);
  }

  /**
   * CORS preflights the server received after `since`: the token header makes the browser ask
   * before each address it has not asked about within the answer's Max-Age.
   */
  preflightsSince(since: number): number {
    return this.sandbox.store.requestLog
      .list({ listener: 'booking', since })
      .filter((entry) => entry.method === 'OPTIONS' && entry.path.startsWith('/api/')).length;
  }

  /** Requests to the booking server's /api/ after `since`, preflights left out. */
  requestsSince(since: number): number {
    return this.sandbox.store.requestLog
      .list({ listener: 'booking', since })
      .filter((entry) => entry.method !== 'OPTIONS' && entry.path.startsWith('/api/')).length;
  }

  /** Preflights of the cart total's address (a preflight carries its request's address). */
  pricePreflightsSince(since: number): number {
    return this.sandbox.store.requestLog
      .list({ path: '/api/price', since })
      .filter((entry) => entry.method === 'OPTIONS' && kindOf(entry.query) === 'price').length;
  }

  /** Price requests the server received after `since` (preflights left out). */
  priceRequestsSince(since: number): PriceRequestCounts {
    const counts: PriceRequestCounts = { price: 0, fee: 0, payValue: 0 };
    for (const entry of this.sandbox.store.requestLog.list({ path: '/api/price', since })) {
      if (entry.method === 'GET') counts[kindOf(entry.query)] += 1;
    }
    return counts;
  }
}
