/*
 * Adds three routes to the listener it is given. Each one runs its fault guard first, then reads
 * and checks its input, and computes the answer from the price rules, or from the calendar
 * together with the slots already taken.
 */
import type { FastifyInstance } from 'fastify';
import { sendJson } from './answers.ts';
import { closedBecause, openSlots } from './calendar.ts';
import { priceOf, readPriceQuery } from './prices.ts';
import { rawQueryOf, RequestParameters, rules } from './request-parameters.ts';
import type { SandboxContext } from './sandbox-context.ts';

/** What the booking server offers: prices, a day's arrival slots, whether a day can be booked. */
export function offerRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { faults, bookings, now } = context;

  app.get('/api/price', { preHandler: faults.guard('price') }, async (request, reply) => {
    const query = readPriceQuery(RequestParameters.fromQuery(rawQueryOf(request.url)));
    return sendJson(reply, priceOf(query));
  });

  app.get('/available-timeslots', { preHandler: faults.guard('slots') }, async (request, reply) => {
    const date = RequestParameters.fromQuery(rawQueryOf(request.url)).required('d', rules.date);
    return sendJson(reply, openSlots(date, now(), bookings.takenSlots(date)));
  });

  app.post(
    '/api/date-checking',
    { preHandler: faults.guard('date-check') },
    async (request, reply) => {
      const date = RequestParameters.fromBody(request.body).required('date', rules.date);
      // Both tests are needed: closedBecause gives undefined for an open day, yet an open day with
      // no slot left must still answer status 0.
      const bookable =
        closedBecause(date, now()) === undefined &&
        openSlots(date, now(), bookings.takenSlots(date)).length > 0;
      return sendJson(reply, { status: bookable ? 1 : 0 });
    },
  );
}
