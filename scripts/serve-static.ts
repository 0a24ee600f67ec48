// Serves a built app on localhost the way a web host would: files as they are, or their
// precompressed copies (scripts/precompress.ts) to browsers that accept them, and index.html for
// every other path, so that deep links reach the app's router.
// `node scripts/serve-static.ts [build folder] [port]`
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { CONTENT_TYPES } from './content-types.ts';

/** The build's hashed names (main-NAFYM6N2.js, chunk-B0-hom-9.js): new content, new name. */
const HASHED = /^[a-z]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/** Copies in the order they are preferred, each with its `Content-Encoding`. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

export function cacheControl(file: string, index: string): string {
  if (file === index) return 'no-cache';
  // Other files keep their names when they change (the pictures): ask again each time.
  return HASHED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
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

export function createStaticServer(rootFolder: string): Server {
  const root = resolve(rootFolder);
  const index = join(root, 'index.html');

  function fileFor(urlPath: string): string {
    const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
    const candidate = normalize(join(root, decoded));
    // Never serve anything outside the build folder.
    if (candidate !== root && !candidate.startsWith(root + sep)) return index;
    return existsSync(candidate) && statSync(candidate).isFile() ? candidate : index;
  }

  return createServer((request: IncomingMessage, response: ServerResponse) => {
    let file: string;
    try {
      file = fileFor(request.url ?? '/');
    } catch {
      response.writeHead(400).end();
      return;
    }
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    const [encoding, served] = ENCODINGS.filter(([name]) => accepted.has(name))
      .map(([name, suffix]) => [name, file + suffix] as const)
      .find(([, copy]) => existsSync(copy)) ?? [undefined, file];
    const modified = statSync(served).mtime;
    modified.setMilliseconds(0);
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(file, index),
      'Last-Modified': modified.toUTCString(),
      // The same address answers differently by Accept-Encoding.
      Vary: 'Accept-Encoding',
      ...(encoding !== undefined ? { 'Content-Encoding': encoding } : {}),
    };
    const since = Date.parse(request.headers['if-modified-since'] ?? '');
    if (Number.isFinite(since) && modified.getTime() <= since) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': String(statSync(served).size) });
    if (request.method === 'HEAD') response.end();
    else createReadStream(served).pipe(response);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [rootArgument = 'dist/sandbox/browser', portArgument = '8100'] = process.argv.slice(2);
  createStaticServer(rootArgument).listen(Number(portArgument), 'localhost', () => {
    console.log(`Serving ${resolve(rootArgument)} at http://localhost:${portArgument}/`);
  });
}
