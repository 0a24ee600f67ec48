/*
 * Serves a fixed set of HTML pages through a Fastify listener. The page table maps a path to its
 * title and body, and the setup function walks that table once to register the routes, then hands
 * the app back to its caller. A new entry in the table is enough to get a new page served.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, sendPage } from './html-page.ts';
import { createListener, type ListenerSetup } from './listener.ts';
import type { RequestLog } from './request-log.ts';

/**
 * Apart from "/", a key must end in a slash, because the route loop cuts off its last character to
 * get the redirecting path.
 */
const pages: Record<string, { title: string; body: string }> = {
  '/': {
    title: 'Quarnel Cleaning Service',
    body: `<h1>Quarnel Cleaning Service</h1>
<p>The local stand-in for the company web site.</p>
<ul><li><a href="/chat/">Chat</a></li><li><a href="/terms-and-conditions/">Terms and conditions</a></li></ul>`,
  },
  '/chat/': {
    title: 'Chat with Quarnel Cleaning Service',
    body: `<h1>Chat with us</h1>
<p>Our team answers chat messages from 8 AM to 6 PM, Monday to Saturday.</p>
<p>This is the sandbox's placeholder for the chat page: no one is listening here.</p>`,
  },
  '/terms-and-conditions/': {
    title: 'Terms and conditions',
    body: `<h1>Terms and conditions</h1>
<ol>
<li>A booking is confirmed once its payment, in full or the booking fee, has been received.</li>
<li>Prices include VAT at 20 % where stated. When only the booking fee is paid online, the rest is paid in cash on the day.</li>
<li>You can cancel free of charge up to 48 hours before the arrival time; the booking fee is not refunded for later cancellations.</li>
<li>Please give us access to the property, water and electricity at the arrival time you chose.</li>
<li>Tell us within 24 hours of any part of the cleaning you are not happy with, and we will come back to put it right.</li>
</ol>
<p>Quarnel Cleaning Service Ltd. This text is the sandbox's stand-in.</p>`,
  },
};

/** The company web site: the chat and terms pages that the app links to. */
export function companySite(log: RequestLog, setup: ListenerSetup): FastifyInstance {
  const app = createListener('site', {
    ...setup,
    log,
    // The body is markup, so the message is escaped first; a "<" in it would otherwise be read as
    // the start of a tag.
    errorPage: (message) => ({
      title: 'Error',
      body: `<h1>Error</h1><p>${escapeHtml(message)}</p>`,
    }),
  });
  for (const [path, page] of Object.entries(pages)) {
    app.get(path, async (_request, reply) => sendPage(reply, 200, page.title, page.body));
    // "/chat" redirects to "/chat/", for example. The root is left out because cutting its only
    // character would leave an empty path.
    if (path !== '/') {
      app.get(path.slice(0, -1), async (_request, reply) => reply.redirect(path, 301));
    }
  }
  return app;
}
