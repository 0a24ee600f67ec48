// npm run test:busy [-- playwright options]: builds the app against the sandbox, then runs the
// browser tests while one worker process per core keeps the machine busy, and stops the workers
// when the tests end, fail to start, or are interrupted. A suite that passes here does not
// depend on how fast the machine is.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { startBusyWorkers } from './busy-workers.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

/** The workers' own limit: longer than the suite takes under load, short enough to be safe. */
const WORKER_LIFETIME_MS = 30 * 60 * 1000;

const build = spawnSync(
  process.execPath,
  [require.resolve('@angular/cli/bin/ng.js'), 'build', '--configuration', 'sandbox'],
  { cwd: root, stdio: 'inherit' },
);
if (build.status !== 0) {
  console.error('test:busy: the build failed');
  process.exit(build.status ?? 1);
}

const workers = startBusyWorkers(availableParallelism(), WORKER_LIFETIME_MS);
try {
  await workers.started;
} catch (error) {
  await workers.stop();
  console.error(`test:busy: ${(error as Error).message}`);
  process.exit(1);
}
console.log(`test:busy: ${workers.count} busy workers started, one per core`);

const tests = spawn(
  process.execPath,
  [require.resolve('@playwright/test/cli'), 'test', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);

let stopping = false;
async function finish(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await workers.stop();
  console.log('test:busy: busy workers stopped');
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    tests.kill(signal);
    void finish(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
  });
}
tests.on('error', (error) => {
  console.error(`test:busy: the browser tests could not start: ${error.message}`);
  void finish(1);
});
tests.on('exit', (code, signal) => void finish(code ?? (signal ? 1 : 0)));
