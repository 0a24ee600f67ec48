/*
 * Tests how the static server treats clients that are slow, silent or cut off, over raw sockets
 * that can send half a request or leave an answer unread. The time-out tests run the server in
 * this process, each with one short limit and the others at ten minutes, so only the limit under
 * test can end the connection. The descriptor and SIGTERM tests start `scripts/serve-static.ts` as
 * a child process through bash, and the descriptor counts need Linux's `/proc`. All of them serve
 * one temporary folder, made before the tests and removed after them.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { rawConnection } from '../sandbox/raw-connection.ts';
import { withinBound } from '../sandbox/within-bound.ts';
import { createStaticServer } from './serve-static.ts';

const page =
  '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />' +
  '<title>app</title>';
/** Big enough that an answer fills the socket's buffers of a client that does not read. */
const BIG = 'main-BIGFILE1.js';
/** A hang guard only: the states waited for come long before it on any machine. */
const BOUND = 60_000;

let root: string;

before(() => {
  root = mkdtempSync(join(tmpdir(), 'serve-static-connections-'));
  writeFileSync(join(root, 'index.html'), page);
  // Each random byte becomes two hex digits, so the file holds about 6 MB.
  writeFileSync(join(root, BIG), `export const x = "${randomBytes(3_000_000).toString('hex')}";`);
});

after(() => rmSync(root, { recursive: true, force: true }));

describe('serve-static with a slow or silent client', () => {
  for (const [client, sent] of [
    ['a silent client', ''],
    ['a client that stops halfway through its headers', 'GET / HTTP/1.1\r\nHost: x\r\n'],
  ] as const) {
    it(`cuts ${client} off at the headers time-out`, async () => {
      const headersMs = 200;
      const app = createStaticServer(root, { headersMs, requestMs: 600_000, idleMs: 600_000 });
      // Port 0 lets the system pick a free port, which is read back from the server's address.
      await app.listen({ host: '127.0.0.1', port: 0 });
      try {
        const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
        const started = performance.now();
        const connection = await rawConnection(url, sent);
        await connection.closedByServer(BOUND);
        // Allows a tenth for timer differences: with 200 ms the connection must last at least 180
        // ms. There is no tight upper bound, so a slow machine does not fail the test.
        assert.ok(performance.now() - started >= headersMs * 0.9);
        assert.match(connection.received(), /^HTTP\/1\.1 408 /);
      } finally {
        await app.close();
      }
    });
  }

  it('cuts a kept-alive client off once it has been idle after its answer', async () => {
    const app = createStaticServer(root, { headersMs: 600_000, requestMs: 600_000, idleMs: 200 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const connection = await rawConnection(url, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      await connection.closedByServer(BOUND);
      // The 200 shows that the request was answered first, so the connection was closed as an idle
      // one.
      assert.match(connection.received(), /^HTTP\/1\.1 200 /);
    } finally {
      await app.close();
    }
  });
});

/** `node scripts/serve-static.ts <root> 0`, under a descriptor limit when given one. */
async function startServing(
  descriptorLimit?: number,
): Promise<{ child: ChildProcess; port: number }> {
  // The limit set in the shell carries over to the program it starts. `exec` replaces bash with
  // that program, so `child.pid` is the server itself, as the `/proc` counts and the signals need.
  // `$0` is the first argument after the command, here the path of Node, and `$@` is the rest.
  const command = `${descriptorLimit ? `ulimit -n ${descriptorLimit}; ` : ''}exec "$0" "$@"`;
  const child = spawn(
    'bash',
    ['-c', command, process.execPath, 'scripts/serve-static.ts', root, '0'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Reads stderr and drops it, since a pipe that nobody reads can fill up and block the server.
  child.stderr!.resume();
  let out = '';
  child.stdout!.setEncoding('utf8');
  const port = await withinBound(
    new Promise<number>((resolve, reject) => {
      child.stdout!.on('data', (chunk: string) => {
        // The address may arrive split over several chunks, so the search runs over all the output
        // so far.
        out += chunk;
        const port = /localhost:(\d+)\//.exec(out)?.[1];
        if (port) resolve(Number(port));
      });
      // A server that ends at startup fails the test at once, with its output, instead of after
      // the whole bound.
      child.once('exit', (code) => reject(new Error(`serve-static ended (${code}): ${out}`)));
    }),
    BOUND,
    'serve-static not listening',
  );
  return { child, port };
}

/** The server's open descriptors, and how many of them are the big file. */
function descriptors(pid: number): { all: number; big: number } {
  const links = readdirSync(`/proc/${pid}/fd`).flatMap((fd) => {
    try {
      return [readlinkSync(`/proc/${pid}/fd/${fd}`)];
    } catch {
      // A descriptor can close between the listing and the reading of its link; it is then left
      // out of the count.
      return [];
    }
  });
  return { all: links.length, big: links.filter((link) => link.endsWith(BIG)).length };
}

/** Waits, a bounded number of times, for the server's descriptors to come to a state. */
async function untilDescriptors(
  pid: number,
  what: string,
  reached: (count: { all: number; big: number }) => boolean,
): Promise<{ all: number; big: number }> {
  // At 20 ms between looks, 2,000 looks give the server at least 40 seconds.
  for (let look = 0; look < 2_000; look++) {
    const count = descriptors(pid);
    if (reached(count)) return count;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.fail(`${what}: ${JSON.stringify(descriptors(pid))}`);
}

/** Connections that each send `requests` pipelined GETs of the big file and read nothing. */
async function pipelined(port: number, connections: number, requests: number): Promise<Socket[]> {
  // All the requests go out in one write, without waiting for an answer, so the server has them
  // queued on one connection.
  const request = `GET /${BIG} HTTP/1.1\r\nHost: localhost\r\n\r\n`.repeat(requests);
  const sockets: Socket[] = [];
  for (let i = 0; i < connections; i++) {
    const socket = connect(port, 'localhost');
    // Node throws an `error` event that has no listener, and resets are expected here when
    // connections are cut.
    socket.on('error', () => {});
    // A paused socket stops taking data in, so the buffers fill and the server's answer stalls
    // with its file open.
    socket.pause();
    sockets.push(socket);
    // With the server out of descriptors a connection may fail, which must not end the test.
    await once(socket, 'connect').catch(() => {});
    socket.write(request);
  }
  return sockets;
}

async function answersIndex(port: number): Promise<void> {
  const answer = await fetch(`http://localhost:${port}/`);
  assert.equal(answer.status, 200);
  assert.equal(await answer.text(), page);
}

/** Cuts every connection: the server lets go of all it opened for them, and serves on. */
async function cutAndServeOn(child: ChildProcess, port: number, sockets: Socket[], before: number) {
  for (const socket of sockets) socket.destroy();
  // `before` is the count taken before the connections were made; ending above it would mean that
  // something stayed open.
  await untilDescriptors(child.pid!, 'after the cut', (n) => n.big === 0 && n.all <= before);
  assert.equal(child.exitCode, null);
  await answersIndex(port);
}

describe('serve-static under pipelined requests cut short', () => {
  it('opens a file per connection, not per queued request, and closes them all at the cut', async () => {
    const { child, port } = await startServing();
    try {
      // One request is answered before the count, so the baseline includes whatever the server
      // keeps open after its first answer.
      await answersIndex(port);
      const baseline = descriptors(child.pid!);
      const connections = 20;
      const sockets = await pipelined(port, connections, 50);
      // Each connection's first answer is under way, stalled on a client that reads nothing.
      const busy = await untilDescriptors(child.pid!, 'first answers', (n) => n.big >= connections);
      // The 20 connections queue 1,000 requests between them, yet only 20 copies of the big file
      // may be open, one for each connection.
      assert.equal(busy.big, connections);
      await cutAndServeOn(child, port, sockets, baseline.all);
    } finally {
      child.kill();
    }
  });

  it('lives through running out of descriptors, and serves again once they are back', async () => {
    // With 150 connections against 128 descriptors, the server cannot hold them all. The wait
    // below ends at 120, close enough to the limit.
    const { child, port } = await startServing(128);
    try {
      const baseline = descriptors(child.pid!);
      const sockets = await pipelined(port, 150, 50);
      await untilDescriptors(child.pid!, 'the limit', (n) => n.all >= 120);
      await cutAndServeOn(child, port, sockets, baseline.all);
    } finally {
      child.kill();
    }
  });
});

describe('serve-static with a client that stops reading mid-answer', () => {
  it('lets go of the connection and its file once the request time-out has passed', async () => {
    const requestMs = 400;
    const app = createStaticServer(root, { headersMs: 600_000, requestMs, idleMs: 600_000 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // The close is watched on the server's side, because a paused client may not notice it. The
      // listener is added before connecting, so the event cannot be missed.
      const closed = new Promise<void>((resolve) =>
        app.server.once('connection', (socket: Socket) => socket.once('close', () => resolve())),
      );
      const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1');
      socket.on('error', () => {});
      socket.pause();
      await once(socket, 'connect');
      const started = performance.now();
      socket.write(`GET /${BIG} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
      await withinBound(closed, BOUND, 'the stalled answer still open');
      // Only a lower bound: 400 ms asks for at least 180 ms before the close.
      assert.ok(performance.now() - started >= requestMs * 0.45);
      socket.destroy();
    } finally {
      await app.close();
    }
  });
});

describe('serve-static on SIGTERM', () => {
  it('finishes the answer under way, takes no new connection and exits with 0', async () => {
    const { child, port } = await startServing();
    try {
      const socket = connect(port, 'localhost');
      socket.on('error', () => {});
      await once(socket, 'connect');
      socket.write(`GET /${BIG} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
      let received = 0;
      // Infinity means that the headers are not complete yet; once they are, the announced body
      // length takes its place.
      let length = Infinity;
      const whole = new Promise<void>((resolve) => {
        let head = '';
        socket.on('data', (chunk: Buffer) => {
          if (length === Infinity) {
            // Latin-1 gives one character per byte, so string positions count bytes.
            head += chunk.toString('latin1');
            const end = head.indexOf('\r\n\r\n');
            if (end < 0) return;
            length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
            // Counts the body bytes that came with the headers, less the four of the blank line.
            // If that line starts at 200 in 1,000 bytes, 796 belong to the body.
            received = head.length - end - 4;
          } else received += chunk.length;
          if (received >= length) resolve();
        });
      });
      // The answer has begun: part of it is in, the rest waits for this client to read on.
      await withinBound(once(socket, 'data'), BOUND, 'no answer');
      socket.pause();
      // Listens before the signal is sent, so a quick exit is not missed.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      // The server's next output shows that it has noticed the signal. Reading on earlier could
      // let the answer finish before the stop began, and the test would prove nothing.
      await withinBound(once(child.stdout!, 'data'), BOUND, 'no stop noticed');
      socket.resume();
      await withinBound(whole, BOUND, 'the answer under way was cut');
      const [code] = await withinBound(exited, BOUND, 'serve-static still running');
      assert.equal(code, 0);
      assert.equal(received, length);
      // Nothing listens on the port any more, so a new request must fail.
      await assert.rejects(fetch(`http://localhost:${port}/`));
    } finally {
      // SIGKILL ends the server even when a failed check leaves it waiting for this client; after
      // a normal exit it does nothing.
      child.kill('SIGKILL');
    }
  });
});
