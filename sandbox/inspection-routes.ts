import type { FastifyInstance } from 'fastify';
import { checkFaultSettings, type FaultSettings } from './faults.ts';
import { fromLoopback } from './listener.ts';
import { Problem } from './problems.ts';
import { rawQueryOf, RequestParameters, rules, type Rule } from './request-parameters.ts';
import type { SandboxContext } from './sandbox-context.ts';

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
        if (!fromLoopback(request)) throw new Problem(403, 'forbidden', 'loopback only');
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
        context.store.reset();
        context.requestLog.clear();
        context.faults.set(startFaults);
        return { ok: true };
      });
    },
    { prefix: '/sandbox' },
  );
}
