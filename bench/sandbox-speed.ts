// The sandbox's own speed: price requests per second and their 99th percentile, at a few
// concurrencies, against a sandbox in a process of its own on loopback, so that a change that
// slows the sandbox shows.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { extraJobs } from '../sandbox/prices.ts';
import { withinBound } from '../sandbox/within-bound.ts';
import { median, percentile } from './statistics.ts';

export const SANDBOX_CONCURRENCIES = [50, 200] as const;
const MEASURE_MS = 4_000;
const WARM_UP_MS = 500;
/** A bound of its own, whatever the sandbox's speed. */
const MAX_REQUESTS = 2_000_000;
const TOKEN = 'benchRequestToken00000000000000000000001';

export interface LoadFigures {
  concurrency: number;
  requests: number;
  failed: number;
  seconds: number;
  perSecond: number;
  medianMs: number;
  p99Ms: number;
}

export interface SandboxSpeedFigures {
  loads: LoadFigures[];
}

/** A cart total as the app asks for one, each request another property. */
function pricePath(n: number): string {
  const query = new URLSearchParams({ type: 'house', bedrooms: '02', bathrooms: '01' });
  for (const [index, job] of extraJobs.entries()) {
    query.set(job, index === n % extraJobs.length ? String(1 + (n % 9)).padStart(2, '0') : '0');
  }
  query.set('bf', 'true');
  query.set('discount', 'false');
  return `/api/price?${query}`;
}

/** `concurrency` clients, each sending its next request once its last is answered, for `ms`. */
export async function load(
  url: string,
  token: string,
  concurrency: number,
  ms: number,
): Promise<LoadFigures> {
  const { port } = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const times: number[] = [];
  let failed = 0;
  let sent = 0;
  const started = performance.now();
  const end = started + ms;
  const one = (path: string) =>
    new Promise<boolean>((resolve) => {
      const sentAt = performance.now();
      request(
        { host: '127.0.0.1', port, path, agent, headers: { 'X-CSRF-TOKEN': token } },
        (answer) => {
          answer.resume();
          answer.on('end', () => {
            times.push(performance.now() - sentAt);
            resolve(answer.statusCode === 200);
          });
        },
      )
        .on('error', () => resolve(false))
        .end();
    });
  const client = async () => {
    while (performance.now() < end && sent < MAX_REQUESTS) {
      if (!(await one(pricePath(sent++)))) failed += 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, client));
  agent.destroy();
  const seconds = (performance.now() - started) / 1000;
  return {
    concurrency,
    requests: times.length,
    failed,
    seconds,
    perSecond: times.length / seconds,
    medianMs: median(times),
    p99Ms: percentile(times, 99),
  };
}

/** A sandbox without faults in a process of its own, on free ports and an in-memory database. */
async function startSandboxProcess(): Promise<{ child: ChildProcess; bookingUrl: string }> {
  const code = `
    import { startSandbox } from ${JSON.stringify(join(import.meta.dirname, '../sandbox/sandbox.ts'))};
    const sandbox = await startSandbox({
      bookingPort: 0, paymentPort: 0, sitePort: 0, dbFile: ':memory:', quiet: true,
      requestToken: ${JSON.stringify(TOKEN)},
    });
    console.log(sandbox.bookingUrl);
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout!.setEncoding('utf8');
  const [line] = (await withinBound(once(child.stdout!, 'data'), 60_000, 'no sandbox')) as [string];
  return { child, bookingUrl: line.trim() };
}

export async function measureSandboxSpeed(): Promise<SandboxSpeedFigures> {
  const { child, bookingUrl } = await startSandboxProcess();
  try {
    const loads: LoadFigures[] = [];
    for (const concurrency of SANDBOX_CONCURRENCIES) {
      await load(bookingUrl, TOKEN, concurrency, WARM_UP_MS);
      loads.push(await load(bookingUrl, TOKEN, concurrency, MEASURE_MS));
    }
    return { loads };
  } finally {
    child.kill();
  }
}
