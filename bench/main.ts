// `npm run bench`: size, start-up, price update and memory figures of the optimised build,
// driven in Chromium on a phone viewport with a slowed-down CPU against the sandbox, and
// Lighthouse's mobile figures of the same build.
import { resolve } from 'node:path';
import { startSandbox } from '../sandbox/sandbox.ts';
import { BENCH_PORTS, checkPortsFree } from './bench-ports.ts';
import { CPU_SLOWDOWN, DEVICE, JS_FLAGS, launchBrowser } from './browser.ts';
import { measureBookingTab } from './booking-tab.ts';
import { buildApp, builtAt } from './build.ts';
import { measureLighthouse } from './lighthouse.ts';
import { measureMemory } from './memory.ts';
import { measurePriceUpdate, SERVER_TIME_MS } from './price-update.ts';
import { report, type BenchResults } from './report.ts';
import { measureSandboxSpeed } from './sandbox-speed.ts';
import { measureSizes } from './size.ts';
import { measureStart } from './start.ts';
import { startStaticServer } from './static-server.ts';

const RESULTS_FILE = resolve(import.meta.dirname, 'results.json');

const say = (line: string): void => {
  console.error(`bench: ${line}`);
};
const reasonOf = (error: unknown): string =>
  error instanceof Error ? (error.stack ?? error.message) : String(error);

try {
  await checkPortsFree();
} catch (error) {
  say((error as Error).message);
  process.exit(2);
}

// BENCH_BUILT=folder measures a build made before, to compare another commit under the same load.
const built = process.env['BENCH_BUILT'];
say(
  built === undefined
    ? 'building the app (ng build --configuration sandbox, into dist/bench)'
    : `measuring the build in ${built}`,
);
const build = built === undefined ? await buildApp() : builtAt(built);
const results: Omit<BenchResults, 'goals'> = {
  takenAt: new Date().toISOString(),
  environment: {},
  errors: {},
};

// BENCH_ONLY=start,memory takes only those measures, for quicker turns while working on one.
const only = process.env['BENCH_ONLY']?.split(',').map((name) => name.trim());

async function measure<T>(name: string, run: () => Promise<T> | T): Promise<T | undefined> {
  if (only !== undefined && !only.includes(name)) {
    results.errors[name] = 'left out (BENCH_ONLY)';
    return undefined;
  }
  say(`measuring ${name}`);
  try {
    return await run();
  } catch (error) {
    results.errors[name] = reasonOf(error);
    say(`${name} could not be measured: ${reasonOf(error)}`);
    return undefined;
  }
}

results.size = await measure('size', () => measureSizes(build.browserDir, build.statsFile));
results.sandboxSpeed = await measure('sandboxSpeed', measureSandboxSpeed);

const sandbox = await startSandbox({
  bookingPort: BENCH_PORTS.booking,
  paymentPort: BENCH_PORTS.payment,
  sitePort: BENCH_PORTS.site,
  dbFile: ':memory:',
  faults: { latencyMs: SERVER_TIME_MS },
  quiet: true,
});
const server = await startStaticServer(build.browserDir, BENCH_PORTS.app);
const browser = await launchBrowser();
try {
  results.environment = {
    chromium: browser.version(),
    device: DEVICE,
    cpuSlowdown: `${CPU_SLOWDOWN}x`,
    serverLatency: `${SERVER_TIME_MS} ms`,
    ports: Object.values(BENCH_PORTS).join('/'),
    ...(JS_FLAGS === undefined ? {} : { jsFlags: JS_FLAGS }),
  };
  results.start = await measure('start', () => measureStart(browser));
  results.priceUpdate = await measure('priceUpdate', () => measurePriceUpdate(browser, sandbox));
  results.bookingTab = await measure('bookingTab', () => measureBookingTab(browser, sandbox));
  results.memory = await measure('memory', () => measureMemory(browser, sandbox));
  results.lighthouse = await measure('lighthouse', measureLighthouse);
} finally {
  await browser.close();
  await new Promise((done) => server.close(done));
  await sandbox.close();
}

report(results, RESULTS_FILE);
// A figure never fails the bench; a measure that could not be taken does.
process.exitCode = Object.keys(results.errors).length > 0 && only === undefined ? 1 : 0;
