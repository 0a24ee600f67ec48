import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { setTimeout as pause } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startBusyWorkers } from './busy-workers.ts';

const HOUR_MS = 60 * 60 * 1000;
/** Looks at a process this many times, 50 ms apart, before calling it left behind. */
const MAX_LOOKS = 200;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function expectGone(pids: readonly number[]): Promise<void> {
  for (let look = 0; look < MAX_LOOKS && pids.some(alive); look++) await pause(50);
  assert.deepEqual(pids.filter(alive), []);
}

describe('busy workers', () => {
  it('stop ends every worker, and a second stop changes nothing', async () => {
    const workers = startBusyWorkers(3, HOUR_MS);
    await workers.started;
    assert.equal(workers.pids.length, 3);
    assert.ok(workers.pids.every(alive));
    await workers.stop();
    assert.deepEqual(workers.pids.filter(alive), []);
    await workers.stop();
  });

  it('a worker ends by itself once its time is up', async () => {
    const workers = startBusyWorkers(1, 500);
    await workers.started;
    await expectGone(workers.pids);
    await workers.stop();
  });

  it('workers end when the process that started them is killed', async () => {
    const starter = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { startBusyWorkers } from ${JSON.stringify(fileURLToPath(new URL('./busy-workers.ts', import.meta.url)))};
         const workers = startBusyWorkers(2, ${HOUR_MS});
         await workers.started;
         console.log(JSON.stringify(workers.pids));`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const [line] = (await once(starter.stdout, 'data')) as [Buffer];
    const pids = JSON.parse(line.toString()) as number[];
    assert.equal(pids.length, 2);
    assert.ok(pids.every(alive));
    starter.kill('SIGKILL');
    await once(starter, 'exit');
    await expectGone(pids);
  });
});
