// Serves a built app on localhost the way a web host would, on Fastify and @fastify/static: files
// as they are, or their precompressed copies (scripts/precompress.ts) to browsers that accept
// them, with ETag and Last-Modified; index.html for navigations, so that deep links reach the
// app's router; and the page's policy as a header as well.
// `node scripts/serve-static.ts [build folder] [port]` (port 0 picks a free one)
import fastifyStatic from '@fastify/static';
import { fastify, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { basename, extname, join, resolve } from 'node:path';
import { CONTENT_TYPES } from './content-types.ts';
import { policyOf, policyText } from './page-policy.ts';
import {
  clientErrorAnswer,
  hostRepeated,
  pageHeaders,
  refusalText,
  sendRefusal,
} from './static-answers.ts';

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

/**
 * A connection answers at most this many requests, then closes (a browser opens another). Node
 * refuses the ones a client has queued beyond it, so a connection that pipelines without end
 * holds at most this many under way.
 */
export const REQUESTS_PER_CONNECTION = 100;

/** Node marks the answer that reaches the bound; its types do not say so. */
type LastAnswer = ServerResponse & { maxRequestsOnConnectionReached?: boolean };

export function createStaticServer(
  rootFolder: string,
  timeouts: StaticServerTimeouts = STATIC_SERVER_TIMEOUTS,
): FastifyInstance {
  const root = resolve(rootFolder);
  const index = join(root, 'index.html');
  const pagePolicy = pagePolicyOf(index);

  const app = fastify({
    logger: false,
    // Node lets a socket's time-out pass once while a write is still pending, so a client that
    // stops reading mid-answer is cut after twice this: half the bound keeps to the bound.
    connectionTimeout: Math.ceil(timeouts.requestMs / 2),
    keepAliveTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    maxRequestsPerSocket: REQUESTS_PER_CONNECTION,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      requestTimeout: timeouts.requestMs,
      // Node looks for overdue headers only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, timeouts.headersMs / 4)),
    },
    clientErrorHandler: clientErrorAnswer(pagePolicy),
    // An address that does not decode (`/%ZZ`): refused without repeating it.
    frameworkErrors: (_error, _request, reply) => sendRefusal(reply, 400, pagePolicy()),
  });
  // A failed accept (out of descriptors) is that one connection's loss, never the server's end.
  app.server.on('error', (error) => console.error(`serve-static: ${error.message}`));
  // Node's last answer of a connection says "Connection: close" but keeps the connection; said
  // as a header of the answer's own, Node closes it once that answer is out.
  app.server.on('request', (_request: IncomingMessage, response: LastAnswer) => {
    if (response.maxRequestsOnConnectionReached && !response.headersSent) {
      response.setHeader('connection', 'close');
    }
  });
  // Node refuses what a client queues beyond the bound, but reads on while the answers before
  // it go out; a client that has queued as many again as the bound gets nothing more.
  const refused = new WeakMap<Socket, number>();
  app.server.on('dropRequest', (_request: IncomingMessage, socket: Socket) => {
    const count = (refused.get(socket) ?? 0) + 1;
    refused.set(socket, count);
    if (count >= REQUESTS_PER_CONNECTION) socket.destroy();
  });

  // A pipelined request starts once Node hands it the connection, its answer's turn: its file is
  // opened only then, and never when the client goes away first. A request that the client
  // queued waits on its own answer only, so a long queue costs no more per request.
  app.addHook('onRequest', (_request, reply, done) => {
    if (reply.raw.socket !== null) done();
    else reply.raw.once('socket', () => done());
  });

  app.addHook('onRequest', async (request, reply) => {
    if (hostRepeated(request.raw.rawHeaders)) return sendRefusal(reply, 400, pagePolicy());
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
    reply.headers(pageHeaders(pagePolicy()));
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
      : reply.code(404).type('text/plain; charset=utf-8').send(refusalText(404));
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
      .send(status < 500 ? refusalText(status) : 'The file could not be read.\n');
  });
  return app;
}

/** How long requests under way may still finish once a stop is asked for. */
export const STOP_GRACE_MS = 3_000;

/** Stops taking connections, lets what is under way finish for the grace, then cuts the rest. */
export async function stopServing(app: FastifyInstance, graceMs = STOP_GRACE_MS): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  // A kept-alive connection whose answer has ended would otherwise wait out the grace.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
    clearInterval(idle);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [rootArgument = 'dist/sandbox/browser', portArgument = '8100'] = process.argv.slice(2);
  const app = createStaticServer(rootArgument);
  await app.listen({ host: 'localhost', port: Number(portArgument) });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`serve-static: ${signal}, stopping`);
    stopServing(app).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('serve-static: stopping failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  const { port } = app.server.address() as AddressInfo;
  console.log(`Serving ${resolve(rootArgument)} at http://localhost:${port}/`);
}
