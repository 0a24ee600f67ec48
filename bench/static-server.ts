import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { CONTENT_TYPES } from '../scripts/content-types.ts';
import { brotli, COMPRESSIBLE } from '../scripts/precompress.ts';
import { cacheControl } from '../scripts/serve-static.ts';
import { extraJobs } from '../sandbox/prices.ts';
import dev from '../src/settings/development.json' with { type: 'json' };
import { BOOKING_ORIGIN, ORIGIN_SWAPS } from './bench-ports.ts';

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

/**
 * The yardstick for a price update: a tap that sends a cart total request as the app does (its
 * headers, and so its CORS preflight, a new address each time) and writes the answer, and
 * nothing else. The app's figure less this is what the app itself adds.
 */
export const PRICE_FLOOR_PAGE_PATH = '/bench/price-floor.html';
export const PRICE_FLOOR_TAP = 'button.tap';
export const PRICE_FLOOR_PRICE = 'p.price';
const PRICE_FLOOR_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Price</title>
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <button type="button" class="tap">Price</button>
    <p class="price">0.00</p>
    <script>
      const jobs = ${JSON.stringify(extraJobs)};
      const type = 'text/plain; charset=utf-8';
      const headers = { Accept: type, 'Content-Type': type, 'X-CSRF-TOKEN': ${JSON.stringify(dev.requestToken)} };
      let pick = 0;
      document.querySelector('${PRICE_FLOOR_TAP}').addEventListener('click', () => {
        // Each pick a count no earlier pick asked for, so each address is new, as in the app.
        const job = pick % jobs.length;
        const count = String(2 + Math.floor(pick / jobs.length)).padStart(2, '0');
        pick += 1;
        const query = new URLSearchParams({ type: 'house', bedrooms: '02', bathrooms: '01' });
        for (const [index, name] of jobs.entries()) query.set(name, index === job ? count : '0');
        query.set('bf', 'true');
        query.set('discount', 'false');
        fetch('${BOOKING_ORIGIN}/api/price?' + query, { headers, cache: 'no-store' })
          .then((answer) => answer.text())
          .then((text) => (document.querySelector('${PRICE_FLOOR_PRICE}').textContent = text));
      });
    </script>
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
  files.set(PRICE_FLOOR_PAGE_PATH, {
    type: CONTENT_TYPES['.html'] as string,
    body: Buffer.from(PRICE_FLOOR_PAGE),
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
