import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { CONTENT_TYPES } from '../scripts/content-types.ts';
import { brotli, COMPRESSIBLE } from '../scripts/precompress.ts';
import { cacheControl } from '../scripts/serve-static.ts';
import { ORIGIN_SWAPS } from './bench-ports.ts';

/** The yardstick for start-up: nothing but the splash logo, at the size the splash gives it. */
export const LOGO_PAGE_PATH = '/bench/logo.html';
const LOGO_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Logo</title>
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
    <style>
      html, body { height: 100%; margin: 0; }
      body { display: flex; align-items: center; justify-content: center; }
      img { width: 60%; max-width: 280px; }
    </style>
  </head>
  <body>
    <img class="logo" src="/assets/imgs/quarnel.png" alt="Quarnel Cleaning Service" />
  </body>
</html>
`;

interface Served {
  type: string;
  body: Buffer;
  /** The brotli copy a web host would serve (scripts/precompress.ts), for text files. */
  brotli?: Buffer;
}

function swapOrigins(code: string): string {
  return ORIGIN_SWAPS.reduce((text, [from, to]) => text.replaceAll(from, to), code);
}

/** Every file of the build, held in memory so that disk reads don't enter the timings. */
function loadBuild(browserDir: string): Map<string, Served> {
  const files = new Map<string, Served>();
  let swapped = '';
  for (const entry of readdirSync(browserDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const urlPath = '/' + relative(browserDir, path).split(sep).join('/');
    const type = CONTENT_TYPES[extname(path)] ?? 'application/octet-stream';
    let body = readFileSync(path);
    // The scripts hold the addresses, and the page's Content-Security-Policy names them too.
    if (extname(path) === '.js' || extname(path) === '.html') {
      const code = body.toString('utf8');
      const changed = swapOrigins(code);
      if (changed !== code) {
        swapped += code;
        body = Buffer.from(changed, 'utf8');
      }
    }
    files.set(urlPath, {
      type,
      body,
      ...(COMPRESSIBLE.has(extname(path)) ? { brotli: brotli(body) } : {}),
    });
  }
  const missing = ORIGIN_SWAPS.filter(([from]) => !swapped.includes(from)).map(([from]) => from);
  if (missing.length > 0) {
    throw new Error(`the build does not hold the sandbox addresses ${missing.join(', ')}`);
  }
  files.set(LOGO_PAGE_PATH, {
    type: CONTENT_TYPES['.html'] as string,
    body: Buffer.from(LOGO_PAGE),
  });
  return files;
}

/** The encodings a request accepts, from its Accept-Encoding (a q of 0 refuses). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** Serves the build like a web host: text brotli-compressed, index.html for any other path. */
export async function startStaticServer(browserDir: string, port: number): Promise<Server> {
  const files = loadBuild(browserDir);
  const index = files.get('/index.html');
  if (index === undefined) throw new Error(`no index.html in ${browserDir}`);
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const file = files.get(path) ?? index;
    const served = file === index ? '/index.html' : path;
    const compressed =
      file.brotli !== undefined && acceptedEncodings(request.headers['accept-encoding']).has('br')
        ? file.brotli
        : undefined;
    const body = compressed ?? file.body;
    response.writeHead(200, {
      'Content-Type': file.type,
      // The host's own lifetimes, so Lighthouse judges those; every start-up load is still a
      // first visit, in a fresh browser context or after Lighthouse has emptied the cache.
      'Cache-Control': cacheControl(served, '/index.html'),
      'Content-Length': body.length,
      Vary: 'Accept-Encoding',
      ...(compressed !== undefined ? { 'Content-Encoding': 'br' } : {}),
    });
    response.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, 'localhost', () => resolve());
  });
  return server;
}
