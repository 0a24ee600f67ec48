/*
 * Sends malformed or unacceptable requests as raw text and checks that each refusal has the right
 * status, the page's security headers and a short plain body that echoes nothing of the request.
 * Raw connections are needed because an ordinary HTTP client would not send such requests as they
 * stand. Each case goes through withinBoundAnswer, which times answerTo; the last test then
 * fetches the page from the same server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { rawConnection } from '../sandbox/raw-connection.ts';
import { createStaticServer } from './serve-static.ts';

const policy = "default-src 'self'";
const page = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}" /><p>a`;
/** A hang guard only. */
const BOUND = 30_000;

let root: string;
let url: string;
let close: () => Promise<void>;

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-static-refusals-'));
  writeFileSync(join(root, 'index.html'), page);
  // 20 lines of 11 characters make 220 bytes, so a range that starts at 9000 lies past the end.
  writeFileSync(join(root, 'main-ABCDEFGH.js'), 'export {};\n'.repeat(20));
  // Only the header limit is short, so unfinished headers get their 408 soon; the server then
  // looks for overdue ones every 75 ms (300 / 4). The other limits are too long to end a case
  // first.
  const app = createStaticServer(root, { headersMs: 300, requestMs: 600_000, idleMs: 600_000 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  close = () => app.close();
});

after(async () => {
  await close();
  rmSync(root, { recursive: true, force: true });
});

/** The server's whole answer to `sent`, read until it closes or answers once. */
async function answerTo(sent: string): Promise<{ head: string; body: string }> {
  const connection = await rawConnection(url, sent);
  const answered = () => {
    const text = connection.received();
    const end = text.indexOf('\r\n\r\n');
    if (end < 0) return false;
    const length = Number(/\r\ncontent-length: (\d+)/i.exec(text.slice(0, end))?.[1] ?? 0);
    // The 4 is the blank line's own length: a head ending at 200 with a content-length of 12 is
    // complete at 216 characters. This holds for ASCII bodies, where characters and bytes agree.
    return text.length >= end + 4 + length;
  };
  for (let look = 0; look < 3_000 && !answered(); look++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // The server would keep an idle connection for 600 s here, so the client ends it.
  connection.destroy();
  const text = connection.received();
  const end = text.indexOf('\r\n\r\n');
  return { head: text.slice(0, end), body: text.slice(end + 4) };
}

const request = (target: string, headers = 'Host: localhost\r\n') =>
  `GET ${target} HTTP/1.1\r\n${headers}\r\n`;

describe('serve-static refusals', () => {
  for (const [what, sent, status] of [
    ['an address that does not decode', request('/%ZZ<script>'), 400],
    ['an overlong UTF-8 dot-dot', request('/..%c0%af/etc/passwd'), 400],
    ['headers too large', request('/', `Host: localhost\r\nX-Big: ${'b'.repeat(20_000)}\r\n`), 431],
    ['two Host headers', request('/', 'Host: 127.0.0.1\r\nHost: evil.example\r\n'), 400],
    ['a request line that is not HTTP', 'GET /<evil> NOT-HTTP\r\n\r\n', 400],
    ['headers that never end', 'GET /%3Cevil%3E HTTP/1.1\r\nHost: localhost\r\n', 408],
    [
      'a range past the end',
      request('/main-ABCDEFGH.js', 'Host: x\r\nRange: bytes=9000-\r\n'),
      416,
    ],
  ] as const) {
    it(`answers ${what} with ${status}, the page headers and a short text that repeats nothing`, async () => {
      const { head, body } = await withinBoundAnswer(sent);
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), what);
      assert.match(
        head,
        new RegExp(`\\r\\ncontent-security-policy: ${policy}; frame-ancestors 'none'`, 'i'),
      );
      assert.match(head, /\r\nx-content-type-options: nosniff/i);
      assert.match(head, /\r\nreferrer-policy: strict-origin-when-cross-origin/i);
      assert.match(head, /\r\ncontent-type: text\/plain; charset=utf-8/i);
      // The longest standard text among these statuses, the one for 431, is 32 characters with its
      // line break.
      assert.ok(body.length < 40, body);
      assert.doesNotMatch(body, /evil|ZZ|script|passwd|%|\{/i);
    });
  }

  it('still serves after each refusal', async () => {
    const answer = await fetch(`${url}/`);
    assert.equal(answer.status, 200);
    assert.equal(await answer.text(), page);
  });
});

async function withinBoundAnswer(sent: string) {
  // The 3,000 looks of 10 ms in answerTo add up to about 30 s, as long as BOUND, so a silent
  // server fails here as "no answer".
  const started = performance.now();
  const answer = await answerTo(sent);
  assert.ok(performance.now() - started < BOUND, 'no answer');
  return answer;
}
