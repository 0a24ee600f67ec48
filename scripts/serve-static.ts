// Serves a built app on localhost the way a web host would, on Fastify and @fastify/static: files
// as they are, or their precompressed copies (scripts/precompress.ts) to browsers that accept
// them, with ETag and Last-Modified; index.html for navigations, so that deep links reach the
// app's router; and the page's policy as a header as well.
// `node scripts/serve-static.ts [build folder] [port]` (port 0 picks a free one)
import fastifyStatic from '@fastify/static';
import { fastify, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, resolve } from 'node:path';
import { CONTENT_TYPES } from './content-types.ts';
import { policyOf, policyText } from './page-policy.ts';

/** The build's hashed names (main-NAFYM6N2.js, chunk-B0-hom-9.js): new content, new name. */
const HASHED = /^[a-z]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/** The service worker's own files: a stale copy would keep an old version of the app alive. */
const SERVICE_WORKER_FILES = new Set(['ngsw.json', 'ngsw-worker.js', 'safety-worker.js']);

export function cacheControl(file: string, index: string): string {
  const name = basename(file);
  if (file === index || SERVICE_WORKER_FILES.has(name)) return 'no-cache';
  // Other files keep their names when they change (the pictures): ask again each time.
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** How long a client may take; a slow or silent one is cut off after these. */
export interface StaticServerTimeouts {
  /** Until a request's headers are in (a connection that sends nothing included). */
  headersMs: number;
  /** Until the whole request is in; also the longest a connection may stay silent mid-answer. */
  requestMs: number;
  /** An open connection with no request under way. */
  idleMs: number;
}

export const STATIC_SERVER_TIMEOUTS: StaticServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 5_000,
};

/**
 * The policy index.html carries in its meta element, which cannot say who may frame the page: the
 * header says it too. Read again when index.html changes, so that a new build needs no restart;
 * while a build is being written, the last one holds.
 */
function pagePolicyOf(index: string): () => string {
  const read = () => {
    const policy = policyOf(readFileSync(index, 'utf8'));
    return policy && policyText(policy.set('frame-ancestors', ["'none'"]));
  };
  let modified = statSync(index).mtimeMs;
  const first = read();
  if (!first) throw new Error(`${index} holds no Content-Security-Policy`);
  let policy: string = first;
  return () => {
    try {
      const now = statSync(index).mtimeMs;
      if (now !== modified) [modified, policy] = [now, read() || policy];
    } catch {
      // index.html is gone for the moment: a build is emptying the folder.
    }
    return policy;
  };
}

/** A last path segment without a dot names a screen of the app, not a file. */
const isNavigation = (url: string): boolean => !/\.[^/]*$/.test(url.split('?')[0] ?? '');

export function createStaticServer(
  rootFolder: string,
  timeouts: StaticServerTimeouts = STATIC_SERVER_TIMEOUTS,
): FastifyInstance {
  const root = resolve(rootFolder);
  const index = join(root, 'index.html');
  const pagePolicy = pagePolicyOf(index);

  const app = fastify({
    logger: false,
    connectionTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      requestTimeout: timeouts.requestMs,
      // Node looks for overdue headers only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, timeouts.headersMs / 4)),
    },
  });
  // A failed accept (out of descriptors) is that one connection's loss, never the server's end.
  app.server.on('error', (error) => console.error(`serve-static: ${error.message}`));

  // A pipelined request waits for the answers before it: its file is opened only when its turn
  // comes, and never when the client goes away first. Otherwise one connection holds a file
  // open for each request it queued, until they run out.
  app.addHook('onRequest', (request, reply, done) => {
    if (reply.raw.socket !== null) return done();
    const socket = request.raw.socket;
    const turn = () => {
      socket.off('close', gone);
      done();
    };
    const gone = () => reply.raw.off('socket', turn);
    reply.raw.once('socket', turn);
    socket.once('close', gone);
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply.code(405).header('allow', 'GET, HEAD');
      return reply.send();
    }
  });

  /** The file each answer sends, for its type and lifetime. */
  const sent = new WeakMap<FastifyReply, string>();
  app.addHook('onSend', async (_request, reply, payload) => {
    const file = sent.get(reply);
    if (file !== undefined) {
      // @fastify/static names the copy it sent; the type and lifetime are the original's.
      const original = reply.getHeader('content-encoding') ? file.replace(/\.(br|gz)$/, '') : file;
      reply.header('content-type', CONTENT_TYPES[extname(original)] ?? 'application/octet-stream');
      reply.header('cache-control', cacheControl(original, index));
      // Node's fetch and curl spell it so; @fastify/static adds it when absent.
      reply.header('vary', 'Accept-Encoding');
    }
    reply.header('content-security-policy', pagePolicy());
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    return payload;
  });

  app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    index: false,
    setHeaders: (reply: FastifyReply, path: string) => sent.set(reply, path),
  });

  // A missing file with an extension is a 404: a page left open from an older build gets an
  // error for its old chunk, not index.html that it would try to run as a script.
  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    isNavigation(request.url)
      ? reply.code(200).sendFile('index.html')
      : reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  app.setNotFoundHandler(notFound);
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // A path outside the build (`..`, `//`) is refused by @fastify/static: nothing of it is served.
    if (error.statusCode === 403) return notFound(request, reply);
    const status = error.statusCode ?? 500;
    // A refused request (a range past the end) is the client's; anything else, such as a read
    // that failed, ends this answer only.
    if (status >= 500) console.error(`serve-static: ${request.method} ${request.url}:`, error);
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status < 500 ? `${error.message}\n` : 'The file could not be read.\n');
  });
  return app;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [rootArgument = 'dist/sandbox/browser', portArgument = '8100'] = process.argv.slice(2);
  const app = createStaticServer(rootArgument);
  await app.listen({ host: 'localhost', port: Number(portArgument) });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Serving ${resolve(rootArgument)} at http://localhost:${port}/`);
}
