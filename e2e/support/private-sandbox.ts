import type { BrowserContext } from '@playwright/test';
import { test as base } from './console-watch.ts';
import { checkFaultSettings, type FaultSettings } from '../../sandbox/faults.ts';
import { startSandbox, type RunningSandbox } from '../../sandbox/sandbox.ts';
import { BOOKING_SERVER, PAYMENT_PAGE_ORIGIN } from './app-addresses.ts';

/** The addresses the built app talks to: the shared sandbox, which these tests leave alone. */
const SHARED_BOOKING_SERVER = BOOKING_SERVER;
const SHARED_PAYMENT_PAGE = PAYMENT_PAGE_ORIGIN;

/**
 * A sandbox of the test's own, on free ports with an in-memory database. Fault settings are
 * global to a sandbox, so tests that turn faults on must not share the one every worker uses.
 */
export interface PrivateSandbox {
  readonly running: RunningSandbox;
  /** Replaces the fault settings; absent fields mean off. */
  setFaults(settings: Partial<FaultSettings>): void;
  /** The private sandbox's address for a request the app made to the shared booking server. */
  bookingUrlOf(sharedUrl: string): string;
  /**
   * Moves the clock of the provider's notices (`noticeDelayMs`) on by `ms`, delivering those
   * due: it stands still otherwise, so a test decides when a delayed notice arrives.
   */
  passNoticeTime(ms: number): void;
}

/** A clock for the sandbox's notices that moves only when the test moves it. */
function manualNoticeClock() {
  let now = 0;
  const due: { at: number; run: () => void; done: boolean }[] = [];
  return {
    timer: (ms: number, run: () => void) => {
      const entry = { at: now + ms, run, done: false };
      due.push(entry);
      return () => void (entry.done = true);
    },
    pass: (ms: number) => {
      now += ms;
      for (const entry of due.filter((e) => !e.done && e.at <= now).sort((a, b) => a.at - b.at)) {
        entry.done = true;
        entry.run();
      }
    },
  };
}

export interface PrivateSandboxOptions {
  /** Fault settings at start. */
  faults: Partial<FaultSettings>;
  /** Seeds the fault draws, so that a run's sequence of draws repeats. */
  faultSeed: number;
}

/** A small seeded generator (mulberry32): deterministic draws in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Sends the requests that the context's pages (popups included) make to the shared booking
 * server to the private sandbox instead. The browser still sees the shared address, so the app's
 * Content-Security-Policy and its CORS origin hold as built.
 */
async function redirect(context: BrowserContext, from: string, to: string): Promise<void> {
  await context.route(`${from}/**`, (route) =>
    route.continue({ url: to + route.request().url().slice(from.length) }),
  );
}

/**
 * Answers the payment page's navigations from the private sandbox. Fetched and fulfilled rather
 * than redirected: the page's `form-action 'self'` must see the address the popup shows.
 */
async function serveFrom(context: BrowserContext, from: string, to: string): Promise<void> {
  await context.route(`${from}/**`, async (route) => {
    const response = await route.fetch({
      url: to + route.request().url().slice(from.length),
      maxRedirects: 0,
    });
    await route.fulfill({ response });
  });
}

/** The annotation of a test that runs against a sandbox of its own. */
export const PRIVATE_SANDBOX = 'private sandbox';

export const test = base.extend<PrivateSandboxOptions & { sandbox: PrivateSandbox }>({
  faults: [{}, { option: true }],
  faultSeed: [1, { option: true }],
  sandbox: async ({ context, faults, faultSeed }, use) => {
    const noticeClock = manualNoticeClock();
    const running = await startSandbox({
      noticeTimer: noticeClock.timer,
      bookingPort: 0,
      paymentPort: 0,
      sitePort: 0,
      dbFile: ':memory:',
      faults,
      random: seededRandom(faultSeed),
      quiet: true,
    });
    // Days need no claim against other tests: nobody else books on this sandbox.
    base.info().annotations.push({ type: PRIVATE_SANDBOX, description: running.bookingUrl });
    await redirect(context, SHARED_BOOKING_SERVER, running.bookingUrl);
    await serveFrom(context, SHARED_PAYMENT_PAGE, running.paymentUrl);
    try {
      await use({
        running,
        setFaults: (settings) => running.faults.set(checkFaultSettings(settings)),
        bookingUrlOf: (sharedUrl) =>
          running.bookingUrl + sharedUrl.slice(SHARED_BOOKING_SERVER.length),
        passNoticeTime: noticeClock.pass,
      });
    } finally {
      // A status poll may still be ticking: its requests now fail (the newest route is asked
      // first) instead of reaching either sandbox, and closing the context ends it.
      for (const shared of [SHARED_BOOKING_SERVER, SHARED_PAYMENT_PAGE]) {
        await context.route(`${shared}/**`, (route) => route.abort());
      }
      for (const page of context.pages()) await page.unrouteAll({ behavior: 'ignoreErrors' });
      // Closed before the sandbox: the browser's idle connections would keep it open a minute.
      await context.close();
      await running.close();
    }
  },
});

export { expect } from '@playwright/test';
