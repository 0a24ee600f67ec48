import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { bookingServer } from './booking-server.ts';
import { Bookings } from './bookings.ts';
import { companySite } from './company-site.ts';
import { developmentDefaults } from './config.ts';
import { Enquiries } from './enquiries.ts';
import { checkFaultSettings, Faults, type FaultSettings } from './faults.ts';
import { defaultTimeouts, type ListenerSetup, type ListenerTimeouts } from './listener.ts';
import { PaymentNotices, type NoticeTimer } from './payment-notices.ts';
import { paymentPage } from './payment-page.ts';
import { Purchases } from './purchases.ts';
import { RequestLog } from './request-log.ts';
import type { SandboxContext } from './sandbox-context.ts';
import { Store } from './store.ts';

export interface SandboxOptions {
  /** Listener ports; 0 picks a free one. Default: those of src/settings/development.json. */
  bookingPort?: number;
  paymentPort?: number;
  sitePort?: number;
  /** SQLite file, or ":memory:". Default: sandbox/data/sandbox.db. */
  dbFile?: string;
  requestToken?: string;
  paymentFormToken?: string;
  installationId?: string;
  /** Fault injection at start; every field absent or 0 means off. */
  faults?: Partial<FaultSettings>;
  /** The clock (London dates are taken from it). Default: the real one. */
  now?: () => Date;
  /** Times the provider's notices (`noticeDelayMs`). Default: the real timers. */
  noticeTimer?: NoticeTimer;
  /** Drives fault injection. Default: Math.random. */
  random?: () => number;
  /** No request lines on stdout. */
  quiet?: boolean;
  /** Connection time-outs of all three listeners; the defaults suit the app. */
  timeouts?: Partial<ListenerTimeouts>;
}

export interface RunningSandbox {
  bookingUrl: string;
  paymentUrl: string;
  siteUrl: string;
  /** The payment form's address, as the app's paymentPageAddress. */
  purchaseUrl: string;
  /** Direct access to what the sandbox holds (the /sandbox/ routes show the same). */
  store: Pick<SandboxContext, 'bookings' | 'purchases' | 'enquiries' | 'requestLog'> & {
    /** Empties the tables and the request log (the fault settings stay). */
    reset(): void;
  };
  faults: Faults;
  close(): Promise<void>;
}

/** Starts the booking server, the payment page and the company site on 127.0.0.1. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const d = developmentDefaults;
  const now = options.now ?? (() => new Date());
  const startFaults: FaultSettings = checkFaultSettings({ ...options.faults });
  const store = new Store(options.dbFile ?? d.dbFile);
  const bookings = new Bookings(store, now);
  const faults = new Faults(startFaults, options.random);
  const context: SandboxContext = {
    store,
    bookings,
    purchases: new Purchases(store, now),
    enquiries: new Enquiries(store, now),
    faults,
    notices: new PaymentNotices(store, bookings, faults, now, options.noticeTimer),
    requestLog: new RequestLog(),
    now,
    requestToken: options.requestToken ?? d.requestToken,
    installationId: options.installationId ?? d.installationId,
  };
  const setup: ListenerSetup = {
    print: options.quiet ? () => {} : (line: string) => console.log(line),
    timeouts: { ...defaultTimeouts, ...options.timeouts },
  };
  const listeners: FastifyInstance[] = [];
  const close = async (): Promise<void> => {
    await Promise.all(listeners.map((app) => app.close()));
    context.notices.drop();
    store.close();
  };
  try {
    const listen = async (app: FastifyInstance, port: number): Promise<string> => {
      listeners.push(app);
      await app.listen({ host: '127.0.0.1', port });
      return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    };
    const bookingUrl = await listen(
      bookingServer(context, startFaults, setup),
      options.bookingPort ?? d.bookingPort,
    );
    const paymentUrl = await listen(
      paymentPage(context, setup),
      options.paymentPort ?? d.paymentPort,
    );
    const siteUrl = await listen(
      companySite(context.requestLog, setup),
      options.sitePort ?? d.sitePort,
    );
    // Notices on their way when the sandbox last stopped, crashed or was killed.
    context.notices.resume();
    return {
      bookingUrl,
      paymentUrl,
      siteUrl,
      purchaseUrl: `${paymentUrl}/wcc/purchase`,
      store: {
        bookings: context.bookings,
        purchases: context.purchases,
        enquiries: context.enquiries,
        requestLog: context.requestLog,
        reset: () => {
          context.notices.drop();
          store.reset();
          context.requestLog.clear();
        },
      },
      faults: context.faults,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
