import { fastify, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { escapeHtml, sendPage } from './html-page.ts';
import { Problem } from './problems.ts';
import type { ListenerName, RequestLog } from './request-log.ts';

export interface ListenerOptions {
  log: RequestLog;
  /** Writes the one line per request; a no-op when quiet. */
  print: (line: string) => void;
  /** Errors as HTML pages built by this (payment page, company site); absent: JSON. */
  errorPage?: (message: string) => { title: string; body: string };
}

/** True for a request from this machine. */
export function fromLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

const isInspection = (request: FastifyRequest): boolean => request.url.startsWith('/sandbox/');

/**
 * A Fastify instance with what all three listeners share: one log line per request, the
 * request log, and errors answered as JSON `{error, message, parameter?}` or as an HTML page.
 */
export function createListener(name: ListenerName, options: ListenerOptions): FastifyInstance {
  const app = fastify({ logger: false, bodyLimit: 64 * 1024 });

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
