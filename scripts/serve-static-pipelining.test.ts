/*
 * Queues many GET requests at once on raw connections and checks how the static server answers,
 * bounds and closes them. One server, over a temporary folder that holds only index.html, runs for
 * all the tests. They share one list of process warnings, so a warning raised in an earlier test
 * also fails a later one that expects the list empty.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { rawConnection } from '../sandbox/raw-connection.ts';
import { createStaticServer, REQUESTS_PER_CONNECTION } from './serve-static.ts';

const page =
  '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />';
/** A hang guard only. */
const BOUND = 60_000;
const pipelined = (count: number) => 'GET / HTTP/1.1\r\nHost: localhost\r\n\r\n'.repeat(count);
/**
 * Without a match the result is null, turned into an empty list so that a connection with no
 * answers counts as 0.
 */
const answers = (text: string) => text.match(/HTTP\/1\.1 \d{3} /g) ?? [];

let root: string;
let url: string;
let close: () => Promise<void>;
const warnings: string[] = [];
const warned = (warning: Error) => warnings.push(`${warning.name}: ${warning.message}`);

before(async () => {
  process.on('warning', warned);
  root = mkdtempSync(join(tmpdir(), 'serve-static-pipelining-'));
  writeFileSync(join(root, 'index.html'), page);
  const app = createStaticServer(root);
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  close = () => app.close();
});

after(async () => {
  process.off('warning', warned);
  await close();
  rmSync(root, { recursive: true, force: true });
});

describe('serve-static with pipelined requests', () => {
  it('answers the requests a connection queued, in turn, up to its bound, and then closes it', async () => {
    // With the bound at 100 this queues 120 requests: at most 20 are refused, short of the 100
    // refusals at which the server destroys the socket and could cut answers off.
    const connection = await rawConnection(url, pipelined(REQUESTS_PER_CONNECTION + 20));
    await connection.closedByServer(BOUND);
    const received = answers(connection.received());
    assert.equal(received.length, REQUESTS_PER_CONNECTION);
    assert.ok(received.every((line) => line === 'HTTP/1.1 200 '));
    const last = connection.received().lastIndexOf('HTTP/1.1 200 ');
    assert.match(connection.received().slice(last), /\r\nconnection: close\r\n/i);
  });

  it('cuts off a connection that queues thousands, serving another client meanwhile, with no warning', async () => {
    const flood = await rawConnection(url, pipelined(5_000));
    const other = await fetch(`${url}/`);
    assert.equal(other.status, 200);
    assert.equal(await other.text(), page);
    await flood.closedByServer(BOUND);
    // At most, not exactly: the socket is destroyed at the hundredth refusal, when earlier answers
    // may still be unsent.
    assert.ok(answers(flood.received()).length <= REQUESTS_PER_CONNECTION);
    assert.deepEqual(warnings, []);
  });

  it('keeps serving connections that queue thousands one after another', async () => {
    // Each round waits for its connection to close, so the floods never overlap.
    for (let round = 0; round < 20; round++) {
      const flood = await rawConnection(url, pipelined(2_000));
      await flood.closedByServer(BOUND);
    }
    const answer = await fetch(`${url}/`);
    assert.equal(answer.status, 200);
    assert.deepEqual(warnings, []);
  });
});
