// Processes that keep every core busy, so that the browser tests can be run on a machine as
// loaded as a shared build server. Each one ends by itself after its time, and as soon as the
// process that started it goes away, so none is ever left behind.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

/** A worker spins this long between looks at its messages, so that a stop reaches it at once. */
const SPIN_MS = 20;

export interface BusyWorkers {
  readonly count: number;
  /** Their process ids. */
  readonly pids: readonly number[];
  /** Settles once every worker is spinning; fails if one ends or fails before that. */
  readonly started: Promise<void>;
  /** Ends every worker still running, and answers once all of them have exited. */
  stop(): Promise<void>;
}

/** Starts `count` workers that each burn one core for at most `lifetimeMs`. */
export function startBusyWorkers(count: number, lifetimeMs: number): BusyWorkers {
  const workers: ChildProcess[] = [];
  for (let index = 0; index < count; index++) {
    workers.push(
      fork(fileURLToPath(import.meta.url), ['--spin', String(lifetimeMs)], {
        // Not the starter's own options (an `-e` script, a test runner's flags).
        execArgv: [],
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      }),
    );
  }
  const started = Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          worker.once('message', () => resolve());
          worker.once('error', reject);
          worker.once('exit', (code) => reject(new Error(`a busy worker ended early (${code})`)));
        }),
    ),
  ).then(() => undefined);
  // Whoever stops the workers early needn't also hear that they did not start.
  started.catch(() => undefined);
  return {
    count,
    pids: workers.map((worker) => worker.pid!),
    started,
    stop: async () => {
      await Promise.all(
        workers.map(async (worker) => {
          if (worker.exitCode !== null || worker.signalCode !== null) return;
          const exited = once(worker, 'exit');
          worker.kill('SIGKILL');
          await exited;
        }),
      );
    },
  };
}

/** The worker's side: spin until the time is up or the starter is gone. */
function spin(lifetimeMs: number): void {
  const end = Date.now() + lifetimeMs;
  // Without a starter (its IPC channel closed) a worker has no one to stop it.
  process.on('disconnect', () => process.exit(0));
  process.send?.('spinning');
  const burn = () => {
    const until = Math.min(end, Date.now() + SPIN_MS);
    while (Date.now() < until) {
      // busy on purpose
    }
    if (Date.now() >= end) process.exit(0);
    setImmediate(burn);
  };
  burn();
}

if (process.argv[2] === '--spin') spin(Number(process.argv[3]));
