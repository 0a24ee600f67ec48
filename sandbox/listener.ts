import { fastify, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { hostRepeated } from '../scripts/static-answers.ts';
import { escapeHtml, sendPage } from './html-page.ts';
import { Problem } from './problems.ts';
import type { ListenerName, RequestLog } from './request-log.ts';

/**
 * How long a client may take before its connection is closed. A stalled or silent client would
 * otherwise hold a connection open for good, and a stop would wait for it.
 */
export interface ListenerTimeouts {
  /** A connection that sends nothing for this long while no request is under way is closed. */
  idleMs: number;
  /** The request's headers must have arrived within this. */
  headersMs: number;
  /** The whole request, body included, must have arrived within this. */
  requestMs: number;
  /** On close, requests still under way get this long before their connections are cut. */
  closeGraceMs: number;
}

export const defaultTimeouts: ListenerTimeouts = {
  idleMs: 10_000,
  headersMs: 10_000,
  requestMs: 30_000,
  closeGraceMs: 1_000,
};

/** What the sandbox gives each of its listeners. */
export interface ListenerSetup {
  /** Writes the one line per request; a no-op when quiet. */
  print: (line: string) => void;
  timeouts: ListenerTimeouts;
}

export interface ListenerOptions extends ListenerSetup {
  log: RequestLog;
  /**
   * HEAD answers for the GET routes (default: on). Off where a GET changes state: the framework
   * would run the GET's handler for a HEAD too.
   */
  headRoutes?: boolean;
  /** Errors as HTML pages built by this (payment page, company site); absent: JSON. */
  errorPage?: (message: string) => { title: string; body: string };
}

/** True for a request from this machine. */
export function fromLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The client's address, an IPv4 one without its IPv6 dress (`::ffff:`). */
export function clientAddress(request: FastifyRequest): string {
  return (request.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/** The names this machine's own clients reach a listener by. */
export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * True when the request names this listener by a loopback name: a page whose own name resolves
 * here (DNS rebinding) names itself, and gets nothing.
 */
function namesThisListener(request: FastifyRequest): boolean {
  const host = request.headers.host ?? '';
  const port = request.socket.localPort;
  return LOOPBACK_NAMES.some((name) => host === name || host === `${name}:${port}`);
}

const isInspection = (request: FastifyRequest): boolean => request.url.startsWith('/sandbox/');

/**
 * A Fastify instance with what all three listeners share: one log line per request, the
 * request log, and errors answered as JSON `{error, message, parameter?}` or as an HTML page.
 */
export function createListener(name: ListenerName, options: ListenerOptions): FastifyInstance {
  const { idleMs, headersMs, requestMs, closeGraceMs } = options.timeouts;
  const headRoutes = options.headRoutes ?? true;
  const app = fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    exposeHeadRoutes: headRoutes,
    connectionTimeout: idleMs,
    keepAliveTimeout: idleMs,
    requestTimeout: requestMs,
    http: {
      headersTimeout: Math.min(headersMs, requestMs),
      requestTimeout: requestMs,
      // Node looks for overdue headers and requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1_000, Math.floor(Math.min(headersMs, requestMs) / 4)),
      ),
    },
  });

  app.addHook('onRequest', async (request) => {
    // Node keeps the first of two Host headers; a proxy in front might go by the second.
    if (hostRepeated(request.raw.rawHeaders)) {
      throw new Problem(400, 'bad_request', 'the request has more than one Host header');
    }
    if (!namesThisListener(request)) {
      throw new Problem(421, 'misdirected_request', 'this server answers to 127.0.0.1 only');
    }
  });

  // Silence drops a connection only while nothing is under way on it: an answer may be slow on
  // purpose (the latency fault), and a request whose body stalls is the request time-out's.
  const answering = new WeakSet<Socket>();
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    answering.add(request.socket);
    response.once('close', () => answering.delete(request.socket));
  });
  app.server.on('timeout', (socket: Socket) => {
    if (!answering.has(socket)) socket.destroy();
  });

  // Closing waits for requests under way; a client that stalls mid-request is cut off after the
  // grace, so that a stop ends in seconds.
  app.addHook('preClose', (done) => {
    const cut = setTimeout(() => app.server.closeAllConnections(), closeGraceMs).unref();
    app.server.once('close', () => clearTimeout(cut));
    done();
  });

  if (!headRoutes) {
    app.addHook('onRequest', async (request) => {
      if (request.method === 'HEAD') {
        throw new Problem(405, 'method_not_allowed', 'HEAD is not served here; send GET');
      }
    });
  }

  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    options.print(
      `${new Date().toISOString()} ${name} ${request.method} ${path} ${reply.statusCode} ` +
        `${Math.round(reply.elapsedTime)}ms`,
    );
    if (!isInspection(request)) options.log.record(name, request, reply);
  });

  app.setErrorHandler((error: FastifyError | Problem, _request, reply) => {
    let status = 500;
    let code = 'internal_error';
    let message = 'the sandbox failed; see its console';
    let parameter: string | undefined;
    if (error instanceof Problem) {
      ({ status, code, message } = error);
      parameter = error.parameter;
    } else if (error.statusCode !== undefined && error.statusCode < 500) {
      status = error.statusCode;
      code = error.code ?? 'bad_request';
      message = options.errorPage ? 'The request could not be read.' : error.message;
      if (status === 400) parameter = 'body';
    } else {
      console.error(`${name}:`, error);
    }
    if (options.errorPage) {
      const page = options.errorPage(message);
      return sendPage(reply, status, page.title, page.body);
    }
    return reply.code(status).send({ error: code, message, ...(parameter ? { parameter } : {}) });
  });

  app.setNotFoundHandler((request, reply) => {
    const message = `nothing here: ${request.method} ${request.url.split('?')[0]}`;
    if (options.errorPage) {
      return sendPage(reply, 404, 'Not found', `<h1>Not found</h1><p>${escapeHtml(message)}</p>`);
    }
    return reply.code(404).send({ error: 'not_found', message });
  });

  return app;
}
