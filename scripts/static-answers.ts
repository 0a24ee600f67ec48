// What every answer of the static server carries, and its refusals: short plain text that
// repeats nothing of the request, so that no error page can be made to say what a client chose.
import type { FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** The headers of the page policy; `policy` is the Content-Security-Policy header's value. */
export function pageHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

/** The refusal's text: the status's own words, nothing of the request. */
export const refusalText = (status: number): string => `${STATUS_CODES[status] ?? 'Error'}\n`;

export function sendRefusal(reply: FastifyReply, status: number, policy: string): FastifyReply {
  return reply
    .code(status)
    .headers(pageHeaders(policy))
    .type('text/plain; charset=utf-8')
    .send(refusalText(status));
}

/** A request with two Host headers names two servers; HTTP says to refuse it. */
export function hostRepeated(rawHeaders: readonly string[]): boolean {
  let hosts = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]!.toLowerCase() === 'host') hosts += 1;
  }
  return hosts > 1;
}

/**
 * Node's own refusals, of requests that never became one (unreadable, headers too large, too
 * slow): written on the connection, which then ends.
 */
export function clientErrorAnswer(policy: () => string) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    const body = refusalText(status);
    const headers = {
      ...pageHeaders(policy()),
      'content-type': 'text/plain; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
    // A client that reads nothing must not keep the connection open either.
    setTimeout(() => socket.destroy(), 1_000).unref();
  };
}
