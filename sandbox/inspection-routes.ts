import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkFaultSettings, type FaultSettings } from './faults.ts';
import { fromLoopback, LOOPBACK_NAMES } from './listener.ts';
import { Problem } from './problems.ts';
import { rawQueryOf, RequestParameters, rules, type Rule } from './request-parameters.ts';
import type { SandboxContext } from './sandbox-context.ts';

/**
 * A state-changing request must come from a tool on this machine, not from a web page: no
 * Origin but the listener's own, and a JSON body, which a page on another site can only send
 * after a preflight that the CORS policy refuses. A plain form or `text/plain` POST needs none.
 */
function refusedChange(request: FastifyRequest): Problem | undefined {
  const origin = request.headers.origin;
  const port = request.socket.localPort;
  if (origin !== undefined && !LOOPBACK_NAMES.some((name) => origin === `http://${name}:${port}`)) {
    return new Problem(
      403,
      'forbidden',
      `changes are not taken from a web page (Origin ${origin})`,
    );
  }
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    return new Problem(
      415,
      'unsupported_media_type',
      'send a JSON body (Content-Type: application/json)',
    );
  }
  return undefined;
}

const sequence: Rule = { test: (v) => /^\d{1,12}$/.test(v), says: 'must be a request number' };

/**
 * Read-only views of the sandbox for tests, plus reset and fault settings, under /sandbox/ on
 * the booking listener: loopback only, no token, never faulted.
 */
export function inspectionRoutes(
  app: FastifyInstance,
  context: SandboxContext,
  startFaults: FaultSettings,
): void {
  app.register(
    async (sandbox) => {
      sandbox.addHook('onRequest', async (request) => {
        // The listener has refused a Host that is not its own already.
        if (!fromLoopback(request)) {
          throw new Problem(403, 'forbidden', 'loopback only');
        }
        if (request.method !== 'GET') {
          const refused = refusedChange(request);
          if (refused) throw refused;
        }
      });
      sandbox.get('/bookings', async () => context.bookings.list());
      sandbox.get('/purchases', async () => context.purchases.list());
      sandbox.get('/enquiries', async () => context.enquiries.list());
      sandbox.get('/outbox', async () => context.bookings.outbox());
      sandbox.get('/requests', async (request) => {
        const params = RequestParameters.fromQuery(rawQueryOf(request.url));
        const since = params.optional('since', sequence);
        return context.requestLog.list({
          listener: params.optional('listener', rules.anyText),
          path: params.optional('path', rules.anyText),
          since: since === undefined ? undefined : Number(since),
        });
      });
      sandbox.get('/faults', async () => context.faults.get());
      sandbox.post('/faults', async (request) => {
        context.faults.set(checkFaultSettings(request.body ?? {}));
        return context.faults.get();
      });
      sandbox.post('/reset', async () => {
        context.notices.drop();
        context.store.reset();
        context.requestLog.clear();
        context.faults.set(startFaults);
        return { ok: true };
      });
    },
    { prefix: '/sandbox' },
  );
}
