/*
 * Checks precompression and the static server together, over real HTTP requests. Before the tests
 * a small build is written to a temporary folder, precompressed and served on a free port; the
 * tests share that folder and server. Requests go through a helper that leaves bodies encoded, so
 * that encodings and lengths can be compared with what travelled. A test that changes the build
 * must put it back, as the last one does with index.html. At the end the server is closed before
 * its folder is deleted.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from './precompress.ts';
import { createStaticServer } from './serve-static.ts';

/**
 * 2,026 bytes of repeated text: above the 512 that precompress asks for, and sure to shrink, so
 * both copies exist.
 */
const script = 'export const answer = "' + 'forty-two '.repeat(200) + '";\n';
/**
 * It has no frame-ancestors, so the tests can tell that the server added it to the header.
 */
const policy = "default-src 'self'; script-src 'self'; object-src 'none'";
/**
 * The 100 paragraphs alone make 1,300 bytes, so index.html gets compressed copies as well.
 */
const page =
  `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}" />` +
  '<title>app</title>' +
  '<p>splash</p>'.repeat(100);

let root: string;
let origin: string;
let close: () => Promise<void>;

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-static-'));
  mkdirSync(join(root, 'assets/imgs'), { recursive: true });
  writeFileSync(join(root, 'index.html'), page);
  // The eight characters after the first hyphen include _ and -, which the server's pattern for
  // hashed names must accept.
  writeFileSync(join(root, 'main-AB12cd_-.js'), script);
  // 11 bytes, far below the minimum, so no copy is written although .js is compressible.
  writeFileSync(join(root, 'tiny-ABCDEFGH.js'), 'export {};\n');
  writeFileSync(join(root, 'assets/imgs/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  for (const name of ['ngsw.json', 'ngsw-worker.js', 'safety-worker.js']) {
    writeFileSync(join(root, name), name.endsWith('.json') ? '{}' : 'self.x = 1;\n');
  }
  precompress(root);
  // The server reads the policy from index.html while it is being created, so the page must be on
  // disk by now.
  const app = createStaticServer(root);
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  close = () => app.close();
});

after(async () => {
  await close();
  rmSync(root, { recursive: true, force: true });
});

/** Node's fetch decodes bodies itself; this keeps the bytes as they travelled. */
const get = (path: string, headers: Record<string, string> = {}) => request('GET', path, headers);

async function request(method: string, path: string, headers: Record<string, string> = {}) {
  // Inside this function the imported name hides the outer one: the call below is Node's request,
  // not a recursion.
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      request(origin + path, { method, headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          done({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', fail)
        .end();
    },
  );
}

describe('precompress', () => {
  it('writes brotli and gzip copies of text files, none of pictures or of files too small to gain', async () => {
    const { existsSync } = await import('node:fs');
    assert.ok(existsSync(join(root, 'main-AB12cd_-.js.br')));
    assert.ok(existsSync(join(root, 'main-AB12cd_-.js.gz')));
    assert.ok(existsSync(join(root, 'index.html.br')));
    assert.ok(!existsSync(join(root, 'tiny-ABCDEFGH.js.br')));
    // The picture is left out by its extension, before its size is looked at.
    assert.ok(!existsSync(join(root, 'assets/imgs/logo.png.br')));
  });
});

describe('serve-static', () => {
  // Brotli wins when both are accepted, even if gzip is listed first. A weight of q=0 refuses an
  // encoding, so the third case falls to gzip. With an empty header the original is sent, and the
  // undefined means that no Content-Encoding may be present.
  for (const [accept, encoding, decode] of [
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ] as const) {
    it(`answers "Accept-Encoding: ${accept}" with ${encoding ?? 'the file as it is'}`, async () => {
      const answer = await get('/main-AB12cd_-.js', { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Expected on the unencoded answer too: a cache must know that another browser could get
      // other bytes from the same address.
      assert.equal(answer.headers['vary'], 'Accept-Encoding');
      // The type is that of the original .js, even when the file sent ends in .br or .gz.
      assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(decode(answer.body).toString(), script);
      // The length counts the bytes sent, not the decoded ones.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
    });
  }

  it('lets browsers keep hashed files for a year, and ask again for index.html and pictures', async () => {
    const cache = async (path: string) => (await get(path)).headers['cache-control'];
    // 365 days of 86,400 seconds make 31,536,000.
    assert.equal(await cache('/main-AB12cd_-.js'), 'public, max-age=31536000, immutable');
    assert.equal(await cache('/'), 'no-cache');
    assert.equal(await cache('/index.html'), 'no-cache');
    assert.equal(await cache('/assets/imgs/logo.png'), 'no-cache');
  });

  it('answers an unchanged picture asked again with 304', async () => {
    const first = await get('/assets/imgs/logo.png');
    // Only the date is sent back, no ETag, so the 304 rests on Last-Modified alone.
    const again = await get('/assets/imgs/logo.png', {
      'If-Modified-Since': String(first.headers['last-modified']),
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('answers deep links and paths outside the build with index.html', async () => {
    // No last segment here has a dot, so the server takes each for a screen of the app and sends
    // index.html, in its brotli copy.
    for (const path of ['/home/booking', '/%2e%2e/%2e%2e/etc/passwd', '//etc/passwd']) {
      const answer = await get(path, { 'Accept-Encoding': 'br' });
      assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8', path);
      assert.equal(brotliDecompressSync(answer.body).toString(), page, path);
    }
  });

  it('answers a missing file that has an extension with 404, never with index.html', async () => {
    // The first two names fit the hashed pattern. Their answers must still carry no lifetime, or a
    // browser could keep the 404 for a year; the server sets one only when a file was sent.
    for (const path of ['/main-OLDHASH1.js', '/chunk-ABCDEFGH.js', '/assets/imgs/gone.png']) {
      const answer = await get(path, { 'Accept-Encoding': 'br' });
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(String(answer.headers['content-type']), /html/, path);
      assert.equal(answer.headers['cache-control'], undefined, path);
    }
  });

  it('refuses every method but GET and HEAD with 405', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS', 'TRACE', 'PATCH']) {
      // The method is checked in a hook before any file is looked up, so the path plays no part.
      const answer = await request(method, '/');
      assert.equal(answer.status, 405, method);
      assert.equal(answer.headers['allow'], 'GET, HEAD', method);
    }
    const head = await request('HEAD', '/main-AB12cd_-.js');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
  });

  it("sends the page's policy, with framing refused, and the other page headers on every answer", async () => {
    // A page, a deep link, a script and a 404: the headers are added as an answer leaves, whether
    // or not it carries a file.
    for (const path of ['/', '/home/booking', '/main-AB12cd_-.js', '/gone.js']) {
      const { headers } = await get(path);
      assert.equal(headers['content-security-policy'], `${policy}; frame-ancestors 'none'`, path);
      assert.equal(headers['x-content-type-options'], 'nosniff', path);
      assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin', path);
    }
    const { headers } = await request('POST', '/');
    assert.equal(headers['x-content-type-options'], 'nosniff');
  });

  it('tags each copy with its own ETag, and answers one asked again with 304', async () => {
    const br = await get('/main-AB12cd_-.js', { 'Accept-Encoding': 'br' });
    const plain = await get('/main-AB12cd_-.js');
    assert.ok(br.headers['etag'] && plain.headers['etag']);
    // The copies differ in their bytes, so a shared tag could confirm the wrong one to a cache.
    assert.notEqual(br.headers['etag'], plain.headers['etag']);
    // The same Accept-Encoding must go with the tag, since it picks the copy that the tag is
    // compared with.
    const again = await get('/main-AB12cd_-.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers['etag']),
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('has the service worker ask again for its own files every time', async () => {
    for (const [path, type] of [
      ['/ngsw.json', 'application/json'],
      ['/ngsw-worker.js', 'text/javascript; charset=utf-8'],
      ['/safety-worker.js', 'text/javascript; charset=utf-8'],
    ]) {
      const answer = await get(path!);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['cache-control'], 'no-cache', path);
      assert.equal(answer.headers['content-type'], type, path);
    }
  });

  it('sends the policy of a new build of index.html without a restart', async () => {
    const next = "default-src 'self'; object-src 'none'";
    writeFileSync(join(root, 'index.html'), page.replace(policy, next));
    // The build writes seconds apart; this stands in for that.
    utimesSync(join(root, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    try {
      // The server compares the modification time of index.html at each answer, so the first
      // request after the change already carries the new policy.
      const { headers } = await get('/');
      assert.equal(headers['content-security-policy'], `${next}; frame-ancestors 'none'`);
    } finally {
      writeFileSync(join(root, 'index.html'), page);
      // This time must differ from the one set above, or the server would keep the policy of the
      // changed page: 10 seconds ahead instead of 5 makes it read the restored page.
      utimesSync(join(root, 'index.html'), new Date(), new Date(Date.now() + 10_000));
    }
  });
});
