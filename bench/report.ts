/*
 * Turns the bench's collected figures into one aligned text table on the console and a JSON file,
 * judging some of them against the fixed goals. The exported function goes through the measures in
 * a set order and hands each one that has figures to its own row function. Those functions share
 * one table object, which gathers display rows and, for judged figures, goal records as well.
 * Rendering has to wait until all rows are in, because the column widths depend on the longest
 * cell. A missed goal is only marked in the output; nothing here throws for it.
 */
import { writeFileSync } from 'node:fs';
import {
  BOOKING_TAB_FIRST_MS,
  BOOKING_TAB_SECOND_MS,
  type BookingTabFigures,
} from './booking-tab.ts';
import type { LighthouseFigures } from './lighthouse.ts';
import type { MemoryFigures } from './memory.ts';
import type { PriceUpdateFigures, RequestCheck } from './price-update.ts';
import type { PriceRequestCounts } from './request-watch.ts';
import type { SandboxSpeedFigures } from './sandbox-speed.ts';
import type { Sizes, SizeFigures } from './size.ts';
import type { StartFigures } from './start.ts';
import { median } from './statistics.ts';

/** The figures the app aims at; the bench reports against them and never fails on them. */
export const GOALS = {
  initialBrotliBytes: 75_000,
  /** The splash logo painted, and the home screen shown less the splash's stay, each against
   * the logo-only page's logo. */
  logoRatio: 1.5,
  homeRatio: 2,
  /** No main-thread task after the first paint longer than this (the browser's long task). */
  longestTaskMs: 50,
  priceUpdateMedianMs: 35,
  priceUpdateP95Ms: 50,
  /** The Booking tab, tap to its first step ready: first opening, and any later one. */
  bookingTabFirstMs: BOOKING_TAB_FIRST_MS,
  bookingTabSecondMs: BOOKING_TAB_SECOND_MS,
  heapRatio: 1.05,
  /** Lighthouse 12 in its default mobile mode (simulated throttling). */
  lighthouseFcpMs: 1200,
  lighthouseLcpMs: 2500,
  lighthouseScore: 97,
  lighthouseLowestScore: 95,
  lighthouseTbtMs: 150,
} as const;

/** Below this Lighthouse calls the machine slow, and its simulated figures come out high. */
const LIGHTHOUSE_SLOW_MACHINE = 1000;

/**
 * A figures field is absent when its measure did not run or could not be taken. `errors` uses the
 * same names as these fields, and `report` looks each reason up by that name, so a reason filed
 * under another key reaches the JSON but not the table.
 */
export interface BenchResults {
  takenAt: string;
  environment: Record<string, string | number>;
  size?: SizeFigures;
  start?: StartFigures;
  priceUpdate?: PriceUpdateFigures;
  bookingTab?: BookingTabFigures;
  memory?: MemoryFigures;
  lighthouse?: LighthouseFigures;
  sandboxSpeed?: SandboxSpeedFigures;
  /**
   * `figure` is the formatted text from the table, not a number; the raw values are in the
   * measure's own field.
   */
  goals: { goal: string; figure: string; met: boolean }[];
  /** Measures that could not be taken, with the reason. */
  errors: Record<string, string>;
}

type Row = [measure: string, figure: string, goal: string, met: string];

/**
 * Units are decimal, 1000 bytes to the kB, and rounded for display only. Goals are compared on the
 * unrounded numbers, so 75,040 bytes prints as "75.0 kB" and still misses a limit of 75,000.
 */
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const sizes = (s: Sizes): string => `${kB(s.raw)} raw, ${kB(s.gzip)} gzip, ${kB(s.brotli)} br`;
const requests = (c: PriceRequestCounts): string =>
  `${c.price} price + ${c.fee} fee + ${c.payValue} pay value`;
/**
 * The short form for the goal column, in the same order as `requests`: 2 price, 1 fee and 0 pay
 * value give "2 + 1 + 0".
 */
const counts = (c: PriceRequestCounts): string => `${c.price} + ${c.fee} + ${c.payValue}`;

class Table {
  readonly rows: Row[] = [];
  /**
   * `report` puts this very array into its result, so it must be filled through `goal` before the
   * JSON is written.
   */
  readonly goals: BenchResults['goals'] = [];

  /**
   * For figures that are shown without being judged: the last two cells stay empty and no goal
   * record is made.
   */
  row(measure: string, figure: string): void {
    this.rows.push([measure, figure, '', '']);
  }

  /**
   * Adds the display row and the saved record together, so the table and the JSON cannot disagree.
   * The caller passes `met` already worked out from raw numbers, since the texts are never parsed
   * back.
   */
  goal(measure: string, figure: string, goal: string, met: boolean): void {
    this.rows.push([measure, figure, goal, met ? 'met' : 'NOT MET']);
    this.goals.push({ goal: `${measure}: ${goal}`, figure, met });
  }

  /**
   * Keeps only the first line of the reason, because a line break inside a cell would split the
   * table row. The whole reason still goes into the JSON through `errors`.
   */
  failed(measure: string, reason: string): void {
    this.rows.push([measure, `not measured: ${reason.split('\n')[0] ?? ''}`, '', '']);
  }

  render(): string {
    const header: Row = ['Measure', 'Figure', 'Goal', 'Status'];
    const all = [header, ...this.rows];
    // The header counts towards the width too, so a column of short or empty cells is still wide
    // enough for its title.
    const widths = header.map((_, column) => Math.max(...all.map((row) => row[column].length)));
    const line = (row: Row): string =>
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join(' | ')
        .trimEnd();
    // '-|-' is as long as the ' | ' between cells, which keeps the rule's bars under the header's
    // bars.
    const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
    return [line(header), rule, ...this.rows.map(line)].join('\n');
  }
}

function sizeRows(table: Table, size: SizeFigures): void {
  table.row('index.html (with the splash styles)', sizes(size.page));
  table.row('initial JS', sizes(size.initialJs));
  table.row('initial CSS (linked)', sizes(size.initialCss));
  table.goal(
    'first download: page, JS and CSS',
    sizes(size.initial),
    `<= ${kB(GOALS.initialBrotliBytes)} br`,
    size.initial.brotli <= GOALS.initialBrotliBytes,
  );
  // Takes the first four entries as they come. Nothing here sorts, so the row's label holds only
  // if the list arrives largest first.
  const largest = size.initialJsByPackage
    .slice(0, 4)
    .map(([owner, bytes]) => `${owner} ${kB(bytes)}`)
    .join(', ');
  table.row('  largest in initial JS (min.)', largest);
  for (const [tab, tabSizes] of Object.entries(size.tabs)) {
    table.row(`${tab} tab, beyond initial`, sizes(tabSizes));
  }
  for (const [screen, screenSizes] of Object.entries(size.others)) {
    table.row(`${screen}, beyond initial`, sizes(screenSizes));
  }
}

function startRows(table: Table, start: StartFigures): void {
  const n = `median of ${start.loads}`;
  table.row('start: logo-only page, logo painted', `${ms(start.staticLogoMs)} (${n} loads)`);
  table.goal(
    'start: app splash logo painted',
    `${ms(start.appLogoMs)} = ${start.logoRatio.toFixed(2)}x logo page`,
    `<= ${GOALS.logoRatio}x`,
    start.logoRatio <= GOALS.logoRatio,
  );
  // The 1500 ms is only text in the label. The figure and its ratio arrive ready made and nothing
  // is subtracted here, so a change to the splash's stay needs this label changed by hand.
  table.goal(
    'start: home shown, less 1500 ms splash',
    `${ms(start.appHomeLessSplashMs)} = ${start.homeRatio.toFixed(2)}x logo page`,
    `<= ${GOALS.homeRatio}x`,
    start.homeRatio <= GOALS.homeRatio,
  );
  // Either paint time may be missing as a non-finite number, and then no ratio is printed. With
  // 180 for the app and 120 for the logo page it gives "180.0 ms; logo page 120.0 ms (1.50x)".
  const paint = (app: number, logoPage: number): string =>
    Number.isFinite(app) && Number.isFinite(logoPage)
      ? `${ms(app)}; logo page ${ms(logoPage)} (${(app / logoPage).toFixed(2)}x)`
      : 'not reported by Chromium';
  // The median is what is judged; the worst task is shown beside it but cannot miss the goal.
  table.goal(
    'start: longest main-thread task, first paint to the slides moving',
    `median ${ms(start.longestTaskMs)}, worst ${ms(start.worstTaskMs)} (0: none over 50 ms)`,
    `<= ${GOALS.longestTaskMs} ms`,
    start.longestTaskMs <= GOALS.longestTaskMs,
  );
  table.row(
    'start: first contentful paint (Chromium)',
    paint(start.app.fcpMs, start.logoPage.fcpMs),
  );
  table.row(
    'start: largest contentful paint (Chromium)',
    paint(start.app.lcpMs, start.logoPage.lcpMs),
  );
}

function requestRow(table: Table, check: RequestCheck): void {
  // `unexpected` holds the counts of the changes that differed from `expected`. When it is empty
  // one figure speaks for all changes; otherwise each differing count is listed.
  const figure =
    check.unexpected.length === 0
      ? `${requests(check.expected)} each`
      : `${check.unexpected.length} differ: ${check.unexpected.map(requests).join('; ')}`;
  // Preflights are included in this average but have no part in the goal. With 30 requests sent
  // and 5 preflights over 10 changes it shows 3.50 per change.
  const perChange = (check.sent + check.preflights) / check.changes;
  const preflights = `; ${perChange.toFixed(2)} per change with ${check.preflights} preflights`;
  table.goal(
    `requests: ${check.kind} (x${check.changes})`,
    figure + preflights,
    `= ${counts(check.expected)}`,
    check.unexpected.length === 0,
  );
}

function priceRows(table: Table, price: PriceUpdateFigures): void {
  const label = `price update less server (${price.serverTimeMs} ms an answer)`;
  table.row(
    `price update less one answer, preflight waits kept`,
    `median ${ms(price.withPreflightMedianMs)}, 95th ${ms(price.withPreflightP95Ms)}; ` +
      `${price.preflightedPicks} of ${price.picks} picks waited for a preflight`,
  );
  table.goal(
    `${label}, median of ${price.picks}`,
    ms(price.medianMs),
    `<= ${GOALS.priceUpdateMedianMs} ms`,
    price.medianMs <= GOALS.priceUpdateMedianMs,
  );
  table.goal(
    `${label}, 95th percentile`,
    ms(price.p95Ms),
    `<= ${GOALS.priceUpdateP95Ms} ms`,
    price.p95Ms <= GOALS.priceUpdateP95Ms,
  );
  // What the app adds is the difference of two medians, not the median of paired differences. With
  // 30 ms for the app and 12 ms for the floor it prints 18.0 ms.
  table.row(
    `price floor: the same on a page that only asks and writes the answer`,
    `median ${ms(price.floor.medianMs)}, 95th ${ms(price.floor.p95Ms)}; ` +
      `the app adds ${ms(price.medianMs - price.floor.medianMs)} to the median`,
  );
  table.row(
    `price update: tap to request / answer to paint, app and floor (medians)`,
    `${ms(price.toRequestMedianMs)} / ${ms(price.toPaintMedianMs)}, ` +
      `${ms(price.floor.toRequestMedianMs)} / ${ms(price.floor.toPaintMedianMs)}`,
  );
  for (const check of price.requests) requestRow(table, check);
}

function bookingTabRows(table: Table, tab: BookingTabFigures): void {
  const n = `median of ${tab.loads} starts, app's clock at ${tab.clockAt}`;
  // Request and preflight counts come from the first sampled opening alone and stand for the rest,
  // while the time printed before them is the median. With no samples the text is empty.
  const line = (openings: BookingTabFigures['samples']['first']): string => {
    const requests = openings[0] === undefined ? '' : `; ${openings[0].requests} requests`;
    const preflights =
      openings[0] === undefined ? '' : ` with ${openings[0].preflights} preflights`;
    return requests + preflights;
  };
  table.goal(
    `Booking tab, first opening: tap to first step ready (${n})`,
    ms(tab.firstMs) + line(tab.samples.first),
    `<= ${GOALS.bookingTabFirstMs} ms`,
    tab.firstMs <= GOALS.bookingTabFirstMs,
  );
  table.goal(
    `Booking tab, second opening (${n})`,
    ms(tab.secondMs) + line(tab.samples.second),
    `<= ${GOALS.bookingTabSecondMs} ms`,
    tab.secondMs <= GOALS.bookingTabSecondMs,
  );
  if (tab.refusedDays > 0) {
    table.row(
      '  of the openings, day shown not bookable',
      `${tab.refusedDays}: ready when its answers were shown, Next staying off`,
    );
  }
}

function memoryRows(table: Table, memory: MemoryFigures): void {
  const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
  const ratio = (after: number, before: number): string =>
    `${mb(after)} / ${mb(before)} = ${(after / before).toFixed(2)}`;
  const { afterAll, afterWarmUp, bookings, warmUpBookings, sampleWindow } = memory;
  const medians = `median of ${sampleWindow} bookings to each`;
  table.row(
    `JS heap after ${warmUpBookings} bookings / after 1`,
    ratio(afterWarmUp.usedBytes, memory.afterOneBytes),
  );
  // The only memory row with a goal. It is judged on `wholeHeapRatio` as measured, not on the
  // two-decimal ratio in the text, so 1.054 would show as 1.05 and miss.
  table.goal(
    `JS heap after ${bookings} / after ${warmUpBookings}, all of it (${medians})`,
    ratio(afterAll.usedBytes, afterWarmUp.usedBytes),
    `<= ${GOALS.heapRatio}`,
    memory.wholeHeapRatio <= GOALS.heapRatio,
  );
  table.row(
    `of it compiled code after ${bookings} / after ${warmUpBookings}`,
    ratio(afterAll.codeBytes, afterWarmUp.codeBytes),
  );
  // What the app's own objects keep: the engine's code grows as it recompiles hot functions.
  table.row(
    `JS heap less compiled code after ${bookings} / after ${warmUpBookings}`,
    ratio(afterAll.objectBytes, afterWarmUp.objectBytes),
  );
  table.row(
    `Blink heap (DOM, styles, performance entries) after ${bookings} / after ${warmUpBookings}`,
    ratio(afterAll.blinkBytes, afterWarmUp.blinkBytes),
  );
}

function lighthouseRows(table: Table, lighthouse: LighthouseFigures): void {
  const { app, logoPage } = lighthouse;
  const seconds = (value: number): string => `${(value / 1000).toFixed(2)} s`;
  const label = `lighthouse ${lighthouse.lighthouseVersion} mobile`;
  const n = `median of ${app.runs}`;
  table.goal(
    `${label}: first contentful paint (${n})`,
    `${seconds(app.fcpMs)}; logo page ${seconds(logoPage.fcpMs)}`,
    `<= ${seconds(GOALS.lighthouseFcpMs)}`,
    app.fcpMs <= GOALS.lighthouseFcpMs,
  );
  table.goal(
    `${label}: largest contentful paint (${n})`,
    `${seconds(app.lcpMs)}; logo page ${seconds(logoPage.lcpMs)}`,
    `<= ${seconds(GOALS.lighthouseLcpMs)}`,
    app.lcpMs <= GOALS.lighthouseLcpMs,
  );
  table.goal(
    `${label}: performance score (${n})`,
    `${app.score} (runs ${app.samples.score.join(', ')}); logo page ${logoPage.score}`,
    `>= ${GOALS.lighthouseScore}`,
    app.score >= GOALS.lighthouseScore,
  );
  // A median hides one bad run, so the worst score gets a goal of its own, lower than the
  // median's.
  const lowest = Math.min(...app.samples.score);
  table.goal(
    `${label}: lowest performance score of the ${app.runs} runs`,
    String(lowest),
    `>= ${GOALS.lighthouseLowestScore}`,
    lowest >= GOALS.lighthouseLowestScore,
  );
  const run = app.medianRun;
  table.goal(
    `${label}: total blocking time, app run of median score`,
    ms(run.tbtMs),
    `<= ${GOALS.lighthouseTbtMs} ms`,
    run.tbtMs <= GOALS.lighthouseTbtMs,
  );
  table.row(
    '  its other metrics',
    `speed index ${seconds(run.speedIndexMs)}, layout shift ${run.cls.toFixed(3)}`,
  );
  const phases = Object.entries(run.lcpPhases)
    .map(([phase, value]) => `${phase} ${ms(value)}`)
    .join(', ');
  // `||` rather than `??`, so that an empty element name also becomes "unknown element". The colon
  // appears only when there are phases to follow it.
  table.row(
    '  its largest paint',
    `${run.lcpElement || 'unknown element'}${phases ? `: ${phases}` : ''}`,
  );
  // Layout shift savings are a unitless score and the other savings are times, hence the separate
  // format for CLS.
  for (const holdBack of run.holdBacks) {
    const savings = Object.entries(holdBack.savings)
      .map(([name, value]) => (name === 'CLS' ? `CLS ${value.toFixed(3)}` : `${name} ${ms(value)}`))
      .join(', ');
    table.row(`  flagged: ${holdBack.id}`, holdBack.shown + (savings ? `; saves ${savings}` : ''));
  }
  // Runs without an index are dropped first. The length check then keeps `median` from being
  // called on an empty list, and the row appears only on a slow machine.
  const indexes = lighthouse.benchmarkIndex.filter((index): index is number => index !== null);
  if (indexes.length > 0 && median(indexes) < LIGHTHOUSE_SLOW_MACHINE) {
    table.row(
      '  machine speed (Lighthouse benchmark index)',
      `median ${median(indexes).toFixed(0)}, under the ${LIGHTHOUSE_SLOW_MACHINE} Lighthouse ` +
        'expects: its simulated times come out high here',
    );
  }
}

/**
 * Plain rows without goals: these speeds are there to be compared between runs. Failures are
 * mentioned only when there are some.
 */
function sandboxSpeedRows(table: Table, speed: SandboxSpeedFigures): void {
  for (const run of speed.loads) {
    table.row(
      `sandbox price requests at concurrency ${run.concurrency} (${run.seconds.toFixed(1)} s)`,
      `${Math.round(run.perSecond)}/s, median ${ms(run.medianMs)}, 99th percentile ` +
        `${ms(run.p99Ms)}${run.failed > 0 ? `, ${run.failed} failed` : ''}`,
    );
  }
}

/** Prints the one table and writes the same figures, with the raw samples, as JSON. */
export function report(results: Omit<BenchResults, 'goals'>, jsonFile: string): BenchResults {
  const table = new Table();
  const measures: [keyof typeof results.errors, () => void][] = [
    ['size', () => results.size && sizeRows(table, results.size)],
    ['start', () => results.start && startRows(table, results.start)],
    ['priceUpdate', () => results.priceUpdate && priceRows(table, results.priceUpdate)],
    ['bookingTab', () => results.bookingTab && bookingTabRows(table, results.bookingTab)],
    ['memory', () => results.memory && memoryRows(table, results.memory)],
    ['lighthouse', () => results.lighthouse && lighthouseRows(table, results.lighthouse)],
    ['sandboxSpeed', () => results.sandboxSpeed && sandboxSpeedRows(table, results.sandboxSpeed)],
  ];
  // An error wins over figures: if a measure has both, the table shows only the failure, though
  // the JSON keeps both. A measure with neither is left out of the table.
  for (const [name, rows] of measures) {
    const error = results.errors[name];
    if (error === undefined) rows();
    else table.failed(name, error);
  }
  const complete: BenchResults = { ...results, goals: table.goals };
  console.log(table.render());
  console.log(
    `\n${Object.entries(results.environment)
      .map(([key, value]) => `${key}: ${value}`)
      .join('; ')}`,
  );
  // Written after the table is printed, so a failed write does not lose the figures on screen.
  // JSON has no NaN or Infinity, so a paint time that was not reported is saved as null.
  writeFileSync(jsonFile, JSON.stringify(complete, null, 2) + '\n');
  console.log(`Figures written to ${jsonFile}`);
  return complete;
}
