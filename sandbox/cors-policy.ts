import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';

/**
 * Origins allowed to call the booking server from a browser: any port of localhost, 127.0.0.1
 * or [::1] over http or https (the app's `ng serve` on 8100, test pages on other ports), and the
 * Capacitor web views' own origins. The sandbox listens on loopback only.
 */
const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const appViewOrigins = new Set(['capacitor://localhost', 'ionic://localhost']);

export function isAllowedOrigin(origin: string | undefined): boolean {
  return origin !== undefined && (loopbackOrigin.test(origin) || appViewOrigins.has(origin));
}

export const corsOptions: FastifyCorsOptions = {
  origin: (origin, callback) => callback(null, isAllowedOrigin(origin)),
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['X-CSRF-TOKEN', 'Content-Type', 'Accept'],
  maxAge: 600,
};

/** A browser's CORS preflight, as opposed to a plain OPTIONS request. */
export function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
  );
}
