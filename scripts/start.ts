// Starts the sandbox and the app's development server side by side; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';

const APP_ADDRESS = 'http://localhost:8100/';
/** The line printed once the app and the sandbox both answer. */
const LISTENING_LINE = `Quarnel app listening on ${APP_ADDRESS}, with the sandbox`;

const POLL_MS = 500;
/** A first build on a slow machine takes a while; after this the wait is given up. */
const READY_LIMIT_MS = 10 * 60_000;

const development = JSON.parse(
  readFileSync(new URL('../src/settings/development.json', import.meta.url), 'utf8'),
) as { bookingServerRoot: string };

/**
 * The sandbox's line per request (its own start-up probes included) is left out unless asked
 * for with `npm start -- --request-log`, so the terminal shows the start-up and listening lines.
 */
const requestLog = process.argv.includes('--request-log');
const sandboxEnv = { ...process.env, SANDBOX_QUIET: requestLog ? '0' : '1' };

const children: ChildProcess[] = [
  spawn('node', ['sandbox/main.ts'], { stdio: 'inherit', env: sandboxEnv }),
  spawn('ng', ['serve', '--port', '8100'], { stdio: 'inherit' }),
];
let stopping = false;

function stopAll(code: number): void {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/** Any answer at all, whatever its status, means the server is listening. */
async function answers(address: string): Promise<boolean> {
  try {
    await fetch(address, { signal: AbortSignal.timeout(POLL_MS * 4) });
    return true;
  } catch {
    return false;
  }
}

// Both servers write their own start-up lines, interleaved; one line says when all is up.
const deadline = Date.now() + READY_LIMIT_MS;
while (!stopping && Date.now() < deadline) {
  const up = await Promise.all([answers(APP_ADDRESS), answers(development.bookingServerRoot)]);
  if (up.every(Boolean)) {
    console.log(`\n${LISTENING_LINE} at ${development.bookingServerRoot}. Ctrl-C stops both.\n`);
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, POLL_MS));
}
