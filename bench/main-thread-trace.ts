// `node bench/main-thread-trace.ts <build folder> [start|booking|booking-again] [ms]`: what holds
// the main thread.
// Records one fresh start (to the slides' first move), one first opening of the Booking tab
// (from the tap to the first step answered) or one second opening (`booking-again`, the tab
// opened, left for Home and tapped again) as a Chromium performance trace, on the bench's
// phone, CPU slowdown and sandbox, and lists each main-thread task longer than `ms` (50 by
// default) with the trace events inside it and the script time by source file. The build should
// be made with source maps (`ng build --configuration sandbox --source-map --output-path folder`),
// so that the time lands on the files the code came from. It writes the trace beside the build
// (`<folder>/<measure>-trace.json`, for DevTools' Performance panel). Tracing slows the page: its
// times are for comparing the parts of one trace, not for the bench's figures.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SourceMapConsumer } from 'source-map';
import { startSandbox } from '../sandbox/sandbox.ts';
import { APP_ORIGIN, BENCH_PORTS } from './bench-ports.ts';
import { onBookableMorning } from './booking-clock.ts';
import { launchBrowser, phoneContext, slowPage } from './browser.ts';
import { START_PROBE_LIFETIME_MS, startProbe, type StartMarks } from './paint-probe.ts';
import { SERVER_TIME_MS } from './price-update.ts';
import { startStaticServer } from './static-server.ts';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: { name?: string; data?: ProfileData & { url?: string; functionName?: string } };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { url?: string; lineNumber: number; columnNumber: number; functionName: string };
}

interface ProfileData {
  startTime?: number;
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'toplevel',
];
const WAIT_MS = 60_000;
const SHOWN_EVENTS = 12;
const SHOWN_SOURCES = 15;

const [folder, measure = 'start', minArg = '50'] = process.argv.slice(2);
if (folder === undefined || !['start', 'booking', 'booking-again'].includes(measure)) {
  console.error(
    'usage: node bench/main-thread-trace.ts <build folder> [start|booking|booking-again] [ms]',
  );
  process.exit(2);
}
const browserDir = resolve(folder, 'browser');
const minMs = Number(minArg);

const sandbox = await startSandbox({
  bookingPort: BENCH_PORTS.booking,
  paymentPort: BENCH_PORTS.payment,
  sitePort: BENCH_PORTS.site,
  dbFile: ':memory:',
  faults: { latencyMs: SERVER_TIME_MS },
  quiet: true,
});
const server = await startStaticServer(browserDir, BENCH_PORTS.app);
const browser = await launchBrowser();
const events: TraceEvent[] = [];
try {
  const context = await phoneContext(browser);
  const page = await slowPage(context);
  const cdp = await context.newCDPSession(page);
  cdp.on('Tracing.dataCollected', (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  const trace = (): Promise<unknown> =>
    cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES },
      transferMode: 'ReportEvents',
    });
  // As the bench's openings: the first step opens on a day the sandbox books.
  await onBookableMorning(page);
  await page.addInitScript(startProbe, {
    logo: '#boot-splash img, page-spalsh img.splash-logo',
    home: 'page-home',
    slides: measure === 'start' ? 'page-home page-slider swiper-container' : null,
    lifetimeMs: START_PROBE_LIFETIME_MS,
  });
  if (measure === 'start') await trace();
  await page.goto(APP_ORIGIN + '/');
  const marks: 'slidesMoved' | 'home' = measure === 'start' ? 'slidesMoved' : 'home';
  await page.waitForFunction(
    (mark) => (window as unknown as { __benchStart: StartMarks }).__benchStart[mark] !== undefined,
    marks,
    { timeout: WAIT_MS },
  );
  const firstStepAnswered = (): Promise<unknown> =>
    page.waitForFunction(
      () =>
        ['ion-button.date-button', 'ion-select.time-select'].every(
          (busy) =>
            document.querySelector(`page-personal-info ${busy}`)?.getAttribute('aria-busy') ===
            'false',
        ),
      undefined,
      { timeout: WAIT_MS },
    );
  const bookingTab = page.getByRole('tab', { name: 'Booking' });
  if (measure === 'booking') {
    await trace();
    await bookingTab.click();
    await firstStepAnswered();
  }
  if (measure === 'booking-again') {
    await bookingTab.click();
    await firstStepAnswered();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.locator('page-personal-info').waitFor({ state: 'hidden', timeout: WAIT_MS });
    await trace();
    // The kept step asks about its day again: its slot list's answer ends the opening.
    const answered = page.waitForResponse((answer) => answer.url().includes('/api/'), {
      timeout: WAIT_MS,
    });
    await bookingTab.click();
    await answered;
    await firstStepAnswered();
  }
  const completed = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  await completed;
  await context.close();
} finally {
  await browser.close();
  await new Promise((done) => server.close(done));
  await sandbox.close();
}
writeFileSync(resolve(folder, `${measure}-trace.json`), JSON.stringify({ traceEvents: events }));

// The page's main thread: the renderer thread that ran the most tasks.
const mains = events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
const taskTime = (thread: TraceEvent): number =>
  events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.name === 'RunTask')
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
const main = mains.reduce((best, thread) => (taskTime(thread) > taskTime(best) ? thread : best));
const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
const origin = Math.min(...onMain.filter((e) => e.ts > 0).map((e) => e.ts));

// The main thread's script samples, each with its time.
const profileId = onMain.find((e) => e.name === 'Profile')?.id;
const nodes = new Map<number, ProfileNode>();
const samples: { node: number; ts: number }[] = [];
let clock = onMain.find((e) => e.name === 'Profile')?.args?.data?.startTime ?? 0;
for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === profileId)) {
  const data = chunk.args?.data;
  for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
  (data?.cpuProfile?.samples ?? []).forEach((node, index) => {
    clock += data?.timeDeltas?.[index] ?? 0;
    samples.push({ node, ts: clock });
  });
}

const maps = new Map<string, SourceMapConsumer | null>();
async function sourceOf(frame: ProfileNode['callFrame']): Promise<string> {
  if (!frame.url) return `(${frame.functionName || 'native'})`;
  // Scripts of the page's own origin map to the build's files; others (Playwright's) stay named.
  const file = frame.url.startsWith(APP_ORIGIN) ? frame.url.slice(APP_ORIGIN.length + 1) : '';
  if (file === '') return frame.url;
  if (!maps.has(file)) {
    const mapFile = resolve(browserDir, `${file}.map`);
    maps.set(
      file,
      existsSync(mapFile)
        ? await new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')))
        : null,
    );
  }
  const map = maps.get(file);
  const place = map?.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  return place?.source?.replace(/^.*node_modules\//, '') ?? file;
}

const ms = (us: number): string => (us / 1000).toFixed(1).padStart(7);
const top = (totals: Map<string, number>, count: number): string[] =>
  [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `  ${ms(us)}  ${name}`);

const long = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= minMs * 1000);
console.log(`${measure}: ${long.length} main-thread tasks of ${minMs} ms or more`);
for (const task of long) {
  const end = task.ts + (task.dur ?? 0);
  const inside = onMain.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts < end);
  const byEvent = new Map<string, number>();
  for (const event of inside) {
    const data = event.args?.data;
    const what = [event.name, data?.url?.split('/').pop(), data?.functionName].filter(Boolean);
    byEvent.set(what.join(' '), (byEvent.get(what.join(' ')) ?? 0) + (event.dur ?? 0));
  }
  const bySource = new Map<string, number>();
  const within = samples.filter((sample) => sample.ts >= task.ts && sample.ts < end);
  for (const [index, sample] of within.entries()) {
    const node = nodes.get(sample.node);
    if (node === undefined) continue;
    const source = await sourceOf(node.callFrame);
    const next = within[index + 1]?.ts ?? end;
    bySource.set(source, (bySource.get(source) ?? 0) + next - sample.ts);
  }
  console.log(`\ntask at ${ms(task.ts - origin).trim()} ms, ${ms(task.dur ?? 0).trim()} ms`);
  console.log(top(byEvent, SHOWN_EVENTS).join('\n'));
  console.log('  script time by source:');
  console.log(top(bySource, SHOWN_SOURCES).join('\n'));
}
