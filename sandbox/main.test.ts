import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import { rawConnection, type RawConnection } from './raw-connection.ts';
import { withinBound } from './within-bound.ts';

/**
 * Only a guard against a stop that hangs: a stalled client would hold a stop without a
 * time-out of its own for as long as the client waits, so the test proves the server closes
 * each one itself rather than timing how fast a busy machine ends a process.
 */
const HANG_GUARD_MS = 30_000;

/** Starts `npm run sandbox` on free ports and answers its three addresses once it prints them. */
async function startMain(): Promise<{ child: ChildProcess; urls: string[] }> {
  const child = spawn(process.execPath, ['sandbox/main.ts'], {
    env: {
      PATH: process.env['PATH'],
      SANDBOX_DB: ':memory:',
      SANDBOX_BOOKING_PORT: '0',
      SANDBOX_PAYMENT_PORT: '0',
      SANDBOX_SITE_PORT: '0',
      SANDBOX_QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let printed = '';
  const urls = await new Promise<string[]>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`sandbox ended (${code}) before it listened`)));
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      printed += chunk;
      const found = [...printed.matchAll(/http:\/\/127\.0\.0\.1:\d+/g)].map(([url]) => url);
      if (found.length >= 3) resolve(found.slice(0, 3));
    });
  });
  return { child, urls };
}

describe('npm run sandbox', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`ends on ${signal}, closing the stalled clients on every listener itself`, async () => {
      const { child, urls } = await startMain();
      const connections: RawConnection[] = [];
      try {
        for (const url of urls) {
          connections.push(
            await rawConnection(url, ''),
            await rawConnection(url, 'GET /chat/ HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
            await rawConnection(
              url,
              'POST /x HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
                'Content-Length: 100\r\n\r\n{',
            ),
          );
        }
        const ended = once(child, 'exit');
        child.kill(signal);
        await Promise.all(
          connections.map((connection) => connection.closedByServer(HANG_GUARD_MS)),
        );
        const [code] = await withinBound(ended, HANG_GUARD_MS, `still running since ${signal}`);
        assert.equal(code, 0);
      } finally {
        for (const connection of connections) connection.destroy();
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
    });
  }
});
