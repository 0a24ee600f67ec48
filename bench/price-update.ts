import type { Browser, Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import type { RunningSandbox } from '../sandbox/sandbox.ts';
import { propertyDetails } from '../e2e/support/booking-screens.ts';
import { half } from '../e2e/support/property-step.ts';
import { fillPersonalDetails, openBookingTab } from './booking-flow.ts';
import { APP_ORIGIN } from './bench-ports.ts';
import { onBookableMorning } from './booking-clock.ts';
import { phoneContext, slowPage } from './browser.ts';
import { PRICE_PROBE_LIFETIME_MS, priceProbe, type PriceProbe } from './paint-probe.ts';
import { RequestWatch, type PriceRequestCounts } from './request-watch.ts';
import { PRICE_FLOOR_PAGE_PATH, PRICE_FLOOR_PRICE, PRICE_FLOOR_TAP } from './static-server.ts';
import { median, percentile } from './statistics.ts';

export const PRICE_PICKS = 20;
/** The sandbox answers every request after this long (its latency fault). */
export const SERVER_TIME_MS = 100;
const PRICE_SELECTOR = 'page-property-info .without-discount.line';
const PAINT_TIMEOUT_MS = 10_000;
/** With BENCH_TRACE set, the timed picks are recorded as a Chromium performance trace here. */
export const PRICE_TRACE_FILE = resolve(import.meta.dirname, '../dist/bench/price-trace.json');

/** The extra jobs, picked in turn; each round picks a higher count than the one before. */
const EXTRA_JOBS = [
  'Carpert Cleaning',
  'External Windows',
  'Blinds',
  'Curtain steam',
  'Mattress steam',
  'Wall washing',
  'Sofa clean',
  'Rug',
  'Balcony',
];
const ROUND_COUNTS = ['02', '03', '04'];

type ChangeKind =
  | 'count pick'
  | 'switch on'
  | 'switch off'
  | 'type tap'
  | 'bedroom pick, Bathrooms off'
  | 'bedroom pick, Bathrooms on';

/** What the app's rules make each kind of change ask: price, then fee and pay value. */
export const EXPECTED_REQUESTS: Record<ChangeKind, PriceRequestCounts> = {
  'count pick': { price: 1, fee: 1, payValue: 1 },
  'switch on': { price: 0, fee: 0, payValue: 0 },
  'switch off': { price: 1, fee: 1, payValue: 1 },
  'type tap': { price: 1, fee: 1, payValue: 1 },
  'bedroom pick, Bathrooms off': { price: 1, fee: 1, payValue: 1 },
  // Picking bedrooms sets Bathrooms to "01", which prices once more when it was already on.
  'bedroom pick, Bathrooms on': { price: 2, fee: 2, payValue: 2 },
};

export interface RequestCheck {
  kind: ChangeKind;
  changes: number;
  expected: PriceRequestCounts;
  /** The counts of the changes that differed from what was expected. */
  unexpected: PriceRequestCounts[];
  /** Price requests these changes sent, and the CORS preflights they cost, in all. */
  sent: number;
  preflights: number;
}

/** The app's count picks, timed (`PaintFigures`), and the requests each kind of change sent. */
export interface PriceUpdateFigures extends PaintFigures {
  picks: number;
  serverTimeMs: number;
  /** The same, less only the price request's own answer time: what the customer waits beyond it. */
  withPreflightMedianMs: number;
  withPreflightP95Ms: number;
  /** Picks whose price address cost a preflight first (one more answer time). */
  preflightedPicks: number;
  requests: RequestCheck[];
  /** The same timing, less server, on a page that only sends the request and writes the answer. */
  floor: PaintFigures;
}

/** One timed price update, less server, with the two parts of it that the page's main thread holds. */
interface TimedPaint {
  ms: number;
  preflights: number;
  /** The tap to the price request going out. */
  toRequestMs: number;
  /** The answer's last byte to the painted frame that shows it. */
  toPaintMs: number;
}

/** Many timed updates: tap to new price painted, less the server's time, and its two parts. */
export interface PaintFigures {
  medianMs: number;
  p95Ms: number;
  samplesMs: number[];
  toRequestMedianMs: number;
  toPaintMedianMs: number;
}

function paintFigures(timed: readonly TimedPaint[]): PaintFigures {
  const samples = timed.map((one) => one.ms);
  return {
    medianMs: median(samples),
    p95Ms: percentile(samples, 95),
    samplesMs: samples,
    toRequestMedianMs: median(timed.map((one) => one.toRequestMs)),
    toPaintMedianMs: median(timed.map((one) => one.toPaintMs)),
  };
}

/** Waits for the paint of the next new price after `tap`, and times it less server. */
async function timedPaint(
  page: Page,
  watch: RequestWatch,
  tap: () => Promise<void>,
): Promise<TimedPaint> {
  const before = (await probeOf(page)).paints.length;
  const since = watch.mark();
  await tap();
  await page.waitForFunction(
    (count) =>
      (window as unknown as { __benchPrice: PriceProbe }).__benchPrice.paints.length > count,
    before,
    { timeout: PAINT_TIMEOUT_MS },
  );
  await watch.settle();
  const paint = (await probeOf(page)).paints[before];
  if (paint === undefined) throw new Error('no new price was painted');
  const preflights = watch.pricePreflightsSince(since);
  // The cart total's own request: a price request that asks neither the fee nor a pay value.
  const request = await page.evaluate(
    (tap) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= tap && /\/api\/price\?/.test(entry.name))
        .filter((entry) => !/[?&](vat=|bf=only)/.test(entry.name))
        .map((entry) => ({ start: entry.startTime, end: entry.responseEnd }))[0],
    paint.tap,
  );
  if (request === undefined) throw new Error('no price request followed the tap');
  return {
    ms: paint.at - paint.tap - SERVER_TIME_MS * (1 + preflights),
    preflights,
    toRequestMs: request.start - paint.tap,
    toPaintMs: paint.at - request.end,
  };
}

/**
 * The floor under the price figure: the same tap, price request and painted answer, timed the
 * same way, on a page of the app's origin that does nothing else.
 */
async function measurePriceFloor(
  browser: Browser,
  sandbox: RunningSandbox,
): Promise<PriceUpdateFigures['floor']> {
  const context = await phoneContext(browser);
  try {
    const page = await slowPage(context);
    const watch = new RequestWatch(page, sandbox);
    await page.goto(APP_ORIGIN + PRICE_FLOOR_PAGE_PATH);
    await page.evaluate(priceProbe, {
      price: PRICE_FLOOR_PRICE,
      lifetimeMs: PRICE_PROBE_LIFETIME_MS,
    });
    const picks: TimedPaint[] = [];
    for (let pick = 0; pick < PRICE_PICKS; pick++) {
      const timed = await timedPaint(page, watch, () => page.locator(PRICE_FLOOR_TAP).click());
      if (timed.preflights !== 1)
        throw new Error(`a floor pick cost ${timed.preflights} preflights`);
      picks.push(timed);
    }
    return paintFigures(picks);
  } finally {
    await context.close();
  }
}

function probeOf(page: Page): Promise<PriceProbe> {
  return page.evaluate(() => {
    const { lastTap, paints, stop } = (window as unknown as { __benchPrice: PriceProbe })
      .__benchPrice;
    return { lastTap, paints: [...paints], stop };
  });
}

class PropertyDriver {
  readonly checks = new Map<ChangeKind, RequestCheck>();
  private readonly page: Page;
  private readonly screen: Locator;
  private readonly watch: RequestWatch;

  constructor(page: Page, watch: RequestWatch) {
    this.page = page;
    this.screen = propertyDetails(page);
    this.watch = watch;
  }

  /** Taps one half and counts the price requests the tap led to. */
  async change(kind: ChangeKind, name: string): Promise<void> {
    const since = this.watch.mark();
    await half(this.screen, name).click();
    await this.watch.settle();
    const counts = this.watch.priceRequestsSince(since);
    const expected = EXPECTED_REQUESTS[kind];
    const check = this.checks.get(kind) ?? {
      kind,
      changes: 0,
      expected,
      unexpected: [],
      sent: 0,
      preflights: 0,
    };
    check.changes += 1;
    check.sent += counts.price + counts.fee + counts.payValue;
    check.preflights += this.watch.preflightsSince(since);
    const same = (Object.keys(expected) as (keyof PriceRequestCounts)[]).every(
      (key) => counts[key] === expected[key],
    );
    if (!same) check.unexpected.push(counts);
    this.checks.set(kind, check);
  }

  /**
   * A count pick, timed from its tap to the frame showing the new price, with the number of
   * preflights its price request waited for.
   */
  async timedPick(name: string): Promise<TimedPaint> {
    return timedPaint(this.page, this.watch, () => this.change('count pick', name));
  }
}

export async function measurePriceUpdate(
  browser: Browser,
  sandbox: RunningSandbox,
): Promise<PriceUpdateFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await slowPage(context);
    const watch = new RequestWatch(page, sandbox);
    await onBookableMorning(page);
    await openBookingTab(page);
    await fillPersonalDetails(page, 'pricebench');
    await page.locator(PRICE_SELECTOR).waitFor();
    await watch.settle();
    await page.evaluate(priceProbe, { price: PRICE_SELECTOR, lifetimeMs: PRICE_PROBE_LIFETIME_MS });

    const driver = new PropertyDriver(page, watch);
    await driver.change('type tap', 'Type: HOUSE');
    await driver.change('switch on', 'Bedrooms: YES');
    await driver.change('bedroom pick, Bathrooms off', 'Bedrooms: 02');
    await driver.change('switch off', 'Bedrooms: 02');
    await driver.change('switch on', 'Bedrooms: YES');
    await driver.change('bedroom pick, Bathrooms on', 'Bedrooms: 03');

    const timedPicks: TimedPaint[] = [];
    const withPreflight: number[] = [];
    let preflightedPicks = 0;
    const tracing = process.env['BENCH_TRACE'] !== undefined;
    if (tracing) await browser.startTracing(page, { path: PRICE_TRACE_FILE, screenshots: false });
    for (let pick = 0; pick < PRICE_PICKS; pick++) {
      const job = EXTRA_JOBS[pick % EXTRA_JOBS.length] as string;
      const round = Math.floor(pick / EXTRA_JOBS.length);
      const count = ROUND_COUNTS[round] as string;
      if (round > 0) {
        const shown = ROUND_COUNTS[round - 1] as string;
        await driver.change('switch off', `${job}: ${shown}`);
      }
      await driver.change('switch on', `${job}: YES`);
      // The app's own time, less every answer the browser waited for, its preflight included;
      // beside it the same with the preflight's wait kept.
      const timed = await driver.timedPick(`${job}: ${count}`);
      timedPicks.push(timed);
      withPreflight.push(timed.ms + SERVER_TIME_MS * timed.preflights);
      if (timed.preflights > 0) preflightedPicks += 1;
    }
    if (tracing) await browser.stopTracing();
    await page.evaluate(() => {
      (window as unknown as { __benchPrice: PriceProbe }).__benchPrice.stop = true;
    });
    const floor = await measurePriceFloor(browser, sandbox);
    return {
      ...paintFigures(timedPicks),
      picks: PRICE_PICKS,
      serverTimeMs: SERVER_TIME_MS,
      withPreflightMedianMs: median(withPreflight),
      withPreflightP95Ms: percentile(withPreflight, 95),
      preflightedPicks,
      requests: [...driver.checks.values()],
      floor,
    };
  } finally {
    await context.close();
  }
}
