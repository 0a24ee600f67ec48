/*
 * Adds four GET routes that read checked parameters from the raw query string, pass them to the
 * bookings store and answer in JSON or plain text. Registration hands out a reference, by which
 * enabling and the status query then name the booking; confirmation finds it by date, time, email
 * and name instead. A fault guard runs ahead of every handler.
 */
import type { FastifyInstance } from 'fastify';
import { sendJson, sendText } from './answers.ts';
import { bookingFields, type BookingRecord } from './booking-fields.ts';
import { closedBecause, offersSlot } from './calendar.ts';
import { clientAddress } from './listener.ts';
import { conflict } from './problems.ts';
import { rawQueryOf, RequestParameters, rules } from './request-parameters.ts';
import type { SandboxContext } from './sandbox-context.ts';

/** A booking's life on the booking server: registration, enabling, status, confirmation. */
export function bookingRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { faults, bookings } = context;
  const paramsOf = (url: string) => RequestParameters.fromQuery(rawQueryOf(url));

  app.get('/api/new', { preHandler: faults.guard('new') }, async (request, reply) => {
    const params = paramsOf(request.url);
    // Object.fromEntries forgets the key names; the cast holds because the entries come from
    // bookingFields itself.
    const record = Object.fromEntries(
      bookingFields.map(([name, rule]) => [name, params.required(name, rule)]),
    ) as BookingRecord;
    // The date check is advice to the app; a booking for a closed day is refused here as well.
    const closed = closedBecause(record.booking_date, context.now());
    if (closed) throw conflict(`booking_date is ${closed}`, 'booking_date');
    // The checked slot is still text, such as "7", hence Number. Only the day and the slot are
    // passed, so this cannot tell whether another booking holds the slot.
    if (!offersSlot(record.booking_date, Number(record.booking_time))) {
      throw conflict('booking_time is not offered on that day', 'booking_time');
    }
    return sendJson(reply, { ref_id: bookings.register(record, clientAddress(request)) });
  });

  app.get('/api/booking-enable', { preHandler: faults.guard('enable') }, async (request, reply) => {
    const params = paramsOf(request.url);
    const refId = params.required('ref_id', rules.refId);
    const amount = params.required('paid_amount', rules.positiveAmount);
    bookings.enable(refId, amount);
    return sendText(reply, 'enabled');
  });

  app.get('/api/booking-status', { preHandler: faults.guard('status') }, async (request, reply) => {
    const refId = paramsOf(request.url).required('ref_id', rules.refId);
    return sendText(reply, bookings.isPaid(refId) ? '1' : '0');
  });

  app.get(
    '/api/booking-confirm',
    { preHandler: faults.guard('confirm') },
    async (request, reply) => {
      const params = paramsOf(request.url);
      const outcome = bookings.confirm(
        params.required('booking_date', rules.date),
        params.required('booking_time', rules.slot),
        params.required('cust_email', rules.email),
        params.required('cust_name', rules.line),
      );
      // Any other outcome reads as "already confirmed" with a success status, so confirm must
      // throw to refuse and not return a new outcome.
      return sendText(reply, outcome === 'confirmed' ? 'confirmed' : 'already confirmed');
    },
  );
}
