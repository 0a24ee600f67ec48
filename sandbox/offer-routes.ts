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
      const closed = closedBecause(date, now());
      const full = openSlots(date, now(), bookings.takenSlots(date)).length === 0;
      if (closed === undefined && !full) return sendJson(reply, { status: 1 });
      // A refusal says why, as the company would on the phone.
      return sendJson(reply, { status: 0, message: refusalMessage(closed) });
    },
  );
}

/** Why a day can't be booked, in a line for the customer. */
function refusalMessage(closed: string | undefined): string {
  switch (closed) {
    case undefined:
      return 'Every arrival time on this day is taken.';
    case 'a Sunday':
      return "We don't clean on Sundays.";
    case 'a bank holiday':
      return "We don't clean on bank holidays.";
    case 'in the past':
      return 'This day has passed.';
    default:
      return 'We take bookings up to a year ahead.';
  }
}
