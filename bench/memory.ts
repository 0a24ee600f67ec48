import type { Browser, CDPSession, Page } from '@playwright/test';
import { completeBooking, openBookingTab } from './booking-flow.ts';
import type { RunningSandbox } from '../sandbox/sandbox.ts';
import { phoneContext, slowPage } from './browser.ts';
import { RequestWatch } from './request-watch.ts';

export const BOOKINGS = 50;
/** Caches and lazily loaded screens have filled by then; growth beyond it is what a leak adds. */
export const WARM_UP_BOOKINGS = 10;

export interface MemoryFigures {
  bookings: number;
  warmUpBookings: number;
  /** JavaScript heap in use after a full garbage collection, in bytes. */
  afterOneBytes: number;
  afterWarmUpBytes: number;
  afterAllBytes: number;
  /** After all bookings against after the warm-up. */
  ratio: number;
  /** The heap after each booking, in bytes. */
  samplesBytes: number[];
}

async function heapInUse(cdp: CDPSession): Promise<number> {
  // What the app logged is held for the debugger, not by the app: leave it out.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

async function pageSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return cdp;
}

/** Complete bookings one after another in one page, the heap taken after each. */
export async function measureMemory(
  browser: Browser,
  sandbox: RunningSandbox,
): Promise<MemoryFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await slowPage(context);
    const cdp = await pageSession(page);
    const watch = new RequestWatch(page, sandbox);

    await openBookingTab(page);
    const samples: number[] = [];
    const run = Date.now().toString(36);
    for (let booking = 1; booking <= BOOKINGS; booking++) {
      await completeBooking(page, context, watch, `memory${run}n${booking}`);
      samples.push(await heapInUse(cdp));
    }
    const afterOneBytes = samples[0] as number;
    const afterWarmUpBytes = samples[WARM_UP_BOOKINGS - 1] as number;
    const afterAllBytes = samples.at(-1) as number;
    return {
      bookings: BOOKINGS,
      warmUpBookings: WARM_UP_BOOKINGS,
      afterOneBytes,
      afterWarmUpBytes,
      afterAllBytes,
      ratio: afterAllBytes / afterWarmUpBytes,
      samplesBytes: samples,
    };
  } finally {
    await context.close();
  }
}
