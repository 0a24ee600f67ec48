import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { bookingRoutes } from './booking-routes.ts';
import { corsOptions, isPreflight } from './cors-policy.ts';
import { enquiryRoutes } from './enquiry-routes.ts';
import type { FaultSettings } from './faults.ts';
import { inspectionRoutes } from './inspection-routes.ts';
import { createListener, type ListenerSetup } from './listener.ts';
import { offerRoutes } from './offer-routes.ts';
import { Problem } from './problems.ts';
import type { SandboxContext } from './sandbox-context.ts';
import { sameSecret } from './tokens.ts';

/**
 * The booking server: the app's endpoints behind CORS and the X-CSRF-TOKEN check
 * (checked before the body is read), and the /sandbox/ inspection routes.
 */
export function bookingServer(
  context: SandboxContext,
  startFaults: FaultSettings,
  setup: ListenerSetup,
): FastifyInstance {
  // Its GET requests register, enable and confirm bookings: HEAD must not do the same.
  const app = createListener('booking', { ...setup, log: context.requestLog, headRoutes: false });
  // Before CORS answers it: a preflight costs the browser the server's latency like any request.
  app.addHook('onRequest', async (request) => {
    if (isPreflight(request)) await context.faults.delay();
  });
  app.register(cors, corsOptions);
  inspectionRoutes(app, context, startFaults);
  app.register(async (api) => {
    api.addHook('onRequest', async (request) => {
      const token = request.headers['x-csrf-token'];
      if (!sameSecret(typeof token === 'string' ? token : undefined, context.requestToken)) {
        throw new Problem(403, 'forbidden', 'missing or wrong X-CSRF-TOKEN');
      }
    });
    api.addHook('onSend', context.faults.holdAnswer);
    offerRoutes(api, context);
    bookingRoutes(api, context);
    enquiryRoutes(api, context);
  });
  return app;
}
