import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from './precompress.ts';
import { acceptedEncodings, createStaticServer } from './serve-static.ts';

const script = 'export const answer = "' + 'forty-two '.repeat(200) + '";\n';
const page = '<!doctype html><title>app</title>' + '<p>splash</p>'.repeat(100);

let root: string;
let origin: string;
let close: () => Promise<void>;

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-static-'));
  mkdirSync(join(root, 'assets/imgs'), { recursive: true });
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'main-AB12cd_-.js'), script);
  writeFileSync(join(root, 'tiny-ABCDEFGH.js'), 'export {};\n');
  writeFileSync(join(root, 'assets/imgs/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  precompress(root);
  const server = createStaticServer(root);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => new Promise((done) => server.close(() => done()));
});

after(async () => {
  await close();
  rmSync(root, { recursive: true, force: true });
});

/** Node's fetch decodes bodies itself; this keeps the bytes as they travelled. */
async function get(path: string, headers: Record<string, string> = {}) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      request(origin + path, { headers }, (answer) => {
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
    assert.ok(!existsSync(join(root, 'assets/imgs/logo.png.br')));
  });
});

describe('serve-static', () => {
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
      assert.equal(answer.headers['vary'], 'Accept-Encoding');
      assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(decode(answer.body).toString(), script);
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
    });
  }

  it('lets browsers keep hashed files for a year, and ask again for index.html and pictures', async () => {
    const cache = async (path: string) => (await get(path)).headers['cache-control'];
    assert.equal(await cache('/main-AB12cd_-.js'), 'public, max-age=31536000, immutable');
    assert.equal(await cache('/'), 'no-cache');
    assert.equal(await cache('/index.html'), 'no-cache');
    assert.equal(await cache('/assets/imgs/logo.png'), 'no-cache');
  });

  it('answers an unchanged picture asked again with 304', async () => {
    const first = await get('/assets/imgs/logo.png');
    const again = await get('/assets/imgs/logo.png', {
      'If-Modified-Since': String(first.headers['last-modified']),
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('answers deep links and paths outside the build with index.html', async () => {
    for (const path of ['/home/booking', '/%2e%2e/%2e%2e/etc/passwd']) {
      const answer = await get(path, { 'Accept-Encoding': 'br' });
      assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8', path);
      assert.equal(brotliDecompressSync(answer.body).toString(), page, path);
    }
  });
});

describe('acceptedEncodings', () => {
  it('reads names and refusals', () => {
    assert.deepEqual([...acceptedEncodings('gzip, br;q=0.9, zstd;q=0')], ['gzip', 'br']);
    assert.deepEqual([...acceptedEncodings(undefined)], []);
    assert.deepEqual([...acceptedEncodings(' BR ')], ['br']);
  });
});
