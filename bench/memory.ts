import type { Browser, CDPSession, Page } from '@playwright/test';
import { completeBooking, openBookingTab } from './booking-flow.ts';
import type { RunningSandbox } from '../sandbox/sandbox.ts';
import { onBookableMorning } from './booking-clock.ts';
import { CPU_SLOWDOWN, phoneContext, slowPage } from './browser.ts';
import { compiledCodeBytes } from './heap-snapshot.ts';
import { RequestWatch } from './request-watch.ts';
import { median } from './statistics.ts';

export const BOOKINGS = 50;
/** Caches and lazily loaded screens have filled by then; growth beyond it is what a leak adds. */
export const WARM_UP_BOOKINGS = 10;
/**
 * Each figure is the median of the samples after this many bookings, ending at the one named: a
 * single sample may catch the engine just before or after it drops code it no longer runs.
 */
export const SAMPLE_WINDOW = 5;

export interface HeapSample {
  booking: number;
  /** JavaScript heap in use after a full garbage collection, in bytes. */
  usedBytes: number;
  /** Of it, the engine's compiled code: bytecode, machine code and their type feedback. */
  codeBytes: number;
  /** The rest: the objects that the app, the framework and the browser hold. */
  objectBytes: number;
  /** Outside the JavaScript heap: Blink's own heap (the DOM, styles, performance entries). */
  blinkBytes: number;
}

/** Medians over one window of samples. */
export type HeapFigure = Omit<HeapSample, 'booking'>;

export interface MemoryFigures {
  bookings: number;
  warmUpBookings: number;
  sampleWindow: number;
  afterOneBytes: number;
  afterWarmUp: HeapFigure;
  afterAll: HeapFigure;
  /** The objects after all bookings against after the warm-up. */
  ratio: number;
  /** The whole heap, compiled code included, after all bookings against after the warm-up. */
  wholeHeapRatio: number;
  /** The heap in use after each booking, in bytes. */
  samplesBytes: number[];
  /** The samples of both windows, from heap snapshots. */
  windowSamples: HeapSample[];
}

async function heapInUse(cdp: CDPSession): Promise<{ usedBytes: number; blinkBytes: number }> {
  // What the app logged is held for the debugger, not by the app: leave it out.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return { usedBytes: usage.usedSize, blinkBytes: usage.embedderHeapUsedSize };
}

/**
 * The compiled code in the heap, read from a snapshot. V8 compiles functions again, faster, as
 * they keep running (a function run once a booking reaches its faster tiers only after dozens
 * of bookings), and drops code it no longer runs: that code comes and goes with the engine's
 * own rules, whatever the app keeps.
 */
async function compiledCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }): void => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  // The page's main thread writes the snapshot, five times as slowly when slowed down; the app
  // does nothing meanwhile.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return compiledCodeBytes(chunks.join(''));
}

async function pageSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return cdp;
}

function inWindow(booking: number, last: number): boolean {
  return booking > last - SAMPLE_WINDOW && booking <= last;
}

function figureOf(samples: readonly HeapSample[], last: number): HeapFigure {
  const window = samples.filter((sample) => inWindow(sample.booking, last));
  return {
    usedBytes: median(window.map((sample) => sample.usedBytes)),
    codeBytes: median(window.map((sample) => sample.codeBytes)),
    objectBytes: median(window.map((sample) => sample.objectBytes)),
    blinkBytes: median(window.map((sample) => sample.blinkBytes)),
  };
}

/** Complete bookings one after another in one page, the heap taken after each. */
export async function measureMemory(
  browser: Browser,
  sandbox: RunningSandbox,
): Promise<MemoryFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await slowPage(context);
    await onBookableMorning(page);
    const cdp = await pageSession(page);
    const watch = new RequestWatch(page, sandbox);

    await openBookingTab(page);
    const samples: number[] = [];
    const windowSamples: HeapSample[] = [];
    const run = Date.now().toString(36);
    for (let booking = 1; booking <= BOOKINGS; booking++) {
      await completeBooking(page, context, watch, `memory${run}n${booking}`);
      const { usedBytes, blinkBytes } = await heapInUse(cdp);
      samples.push(usedBytes);
      if (inWindow(booking, WARM_UP_BOOKINGS) || inWindow(booking, BOOKINGS)) {
        const codeBytes = await compiledCode(cdp);
        const objectBytes = usedBytes - codeBytes;
        windowSamples.push({ booking, usedBytes, codeBytes, objectBytes, blinkBytes });
      }
    }
    const afterWarmUp = figureOf(windowSamples, WARM_UP_BOOKINGS);
    const afterAll = figureOf(windowSamples, BOOKINGS);
    return {
      bookings: BOOKINGS,
      warmUpBookings: WARM_UP_BOOKINGS,
      sampleWindow: SAMPLE_WINDOW,
      afterOneBytes: samples[0] as number,
      afterWarmUp,
      afterAll,
      ratio: afterAll.objectBytes / afterWarmUp.objectBytes,
      wholeHeapRatio: afterAll.usedBytes / afterWarmUp.usedBytes,
      samplesBytes: samples,
      windowSamples,
    };
  } finally {
    await context.close();
  }
}
