import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { sendPage } from './html-page.ts';
import { createListener, type ListenerSetup } from './listener.ts';
import type { PaymentTaken } from './payment-notices.ts';
import { paymentViews } from './payment-views.ts';
import { BadParameter, Problem } from './problems.ts';
import type { Purchase } from './purchases.ts';
import { RequestParameters, rules, type Rule } from './request-parameters.ts';
import type { SandboxContext } from './sandbox-context.ts';

/** Where the hosted page shows a cancelled payment. */
export const CANCELLED_PATH = '/wcc/cancelled';

const paymentTaken = (purchase: Purchase): PaymentTaken => ({
  purchaseId: purchase.id,
  refId: purchase.ref_id,
  amount: purchase.amount,
});

const anyId: Rule = { test: (v) => v.length > 0, says: 'must not be empty' };

/**
 * The payment provider's hosted page. POST /wcc/purchase (the app's self-submitting form) shows
 * the amount and the booking with "Pay" and "Cancel"; these post a per-purchase id and random
 * token to /wcc/pay and /wcc/cancel (which then shows /wcc/cancelled). The purchase accepts a registered booking that is unpaid,
 * since the app's enable request may come a moment later; "Pay" demands that the booking awaits
 * payment of exactly the purchase's amount. A refused request records nothing.
 */
export function paymentPage(context: SandboxContext, setup: ListenerSetup): FastifyInstance {
  const { bookings, purchases, store } = context;
  const app = createListener('payment', {
    ...setup,
    log: context.requestLog,
    errorPage: (message) => ({ title: 'Payment refused', body: paymentViews.refused(message) }),
  });
  app.register(formbody);

  app.post('/wcc/purchase', async (request, reply) => {
    const form = RequestParameters.fromBody(request.body);
    const testMode = form.optional('testMode', rules.anyText);
    if (testMode !== undefined && testMode !== '0' && testMode !== '100') {
      throw new BadParameter('testMode', 'must be "0" or "100"');
    }
    if (form.required('instId', rules.anyText) !== context.installationId) {
      throw new Problem(
        400,
        'bad_parameter',
        'The installation id (instId) is not this merchant’s.',
      );
    }
    if (form.required('currency', rules.anyText) !== 'GBP') {
      throw new Problem(400, 'bad_parameter', 'The currency must be GBP (pounds sterling).');
    }
    const amount = form.optional('amount', rules.anyText) ?? '';
    if (!rules.positiveAmount.test(amount)) {
      throw new Problem(400, 'bad_parameter', 'The amount must be a positive amount in pounds.');
    }
    const cartId = form.required('cartId', anyId);
    const booking = bookings.find(cartId);
    if (booking === undefined) {
      throw new Problem(404, 'not_found', `No booking has the cart id (cartId) "${cartId}".`);
    }
    if (booking.state !== 'registered' && booking.state !== 'awaiting_payment') {
      throw new Problem(409, 'conflict', `This booking cannot be paid: it is ${booking.state}.`);
    }
    purchases.checkNotPaid(cartId);
    bookings.checkAmount(booking, amount, 'amount');
    const purchase = purchases.open(cartId, amount);
    return sendPage(reply, 200, 'Sandbox payment', paymentViews.purchase(purchase, booking));
  });

  app.post('/wcc/pay', async (request, reply) => {
    const form = RequestParameters.fromBody(request.body);
    const [purchase, delayMs] = store.transaction(() => {
      const open = purchases.take(form.required('purchase', anyId), form.required('token', anyId));
      purchases.checkNotPaid(open.ref_id);
      bookings.checkPayable(open.ref_id, open.amount);
      purchases.close(open.id, 'paid');
      return [open, context.notices.record(paymentTaken(open))] as const;
    });
    context.notices.send(paymentTaken(purchase), delayMs);
    return sendPage(reply, 200, 'Payment received', paymentViews.received(purchase));
  });

  app.post('/wcc/cancel', async (request, reply) => {
    const form = RequestParameters.fromBody(request.body);
    const open = purchases.take(form.required('purchase', anyId), form.required('token', anyId));
    purchases.close(open.id, 'cancelled');
    // A page of its own address, so that an app watching the pages its browser loads can tell a
    // cancel from a window closed.
    return reply.redirect(CANCELLED_PATH, 303);
  });

  app.get(CANCELLED_PATH, async (_request, reply) =>
    sendPage(reply, 200, 'Payment cancelled', paymentViews.cancelled()),
  );

  return app;
}
