/*
 * Serves the contact message and the quote request through one handler, which takes its checks
 * from a table by enquiry kind. A request goes through that kind's fault guard, then the required
 * keys, then the refusal of unlisted keys, and is stored last. A check that throws therefore
 * leaves no enquiry behind.
 */
import type { FastifyInstance } from 'fastify';
import { sendJson } from './answers.ts';
import type { EnquiryKind } from './enquiries.ts';
import { RequestParameters, rules, type Rule } from './request-parameters.ts';
import type { SandboxContext } from './sandbox-context.ts';

/** The five services of the quote screen, letter for letter. */
export const quoteServices: readonly string[] = [
  'After builders cleaning',
  'Spring cleaning',
  'Carpet cleaning London',
  'Office and commercial cleaning',
  'Regular domestic cleaning',
];

const service: Rule = {
  // The match is exact, so "spring cleaning" in lower case fails.
  test: (v) => quoteServices.includes(v),
  says: `must be one of: ${quoteServices.map((name) => `"${name}"`).join(', ')}`,
};

/** The body keys of each enquiry and their checks; every key is required. */
const bodies: Record<EnquiryKind, [string, Rule][]> = {
  message: [
    ['name', rules.line],
    ['email', rules.email],
    ['phone', rules.line],
    ['postcode', rules.line],
    ['message', rules.lines],
  ],
  quote: [
    ['name', rules.line],
    ['phone_no', rules.line],
    ['postcode', rules.line],
    ['address', rules.line],
    ['service', service],
  ],
};

/** Contact messages and quote requests: checked, stored unchanged, answered `{ok, id}`. */
export function enquiryRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { faults, enquiries } = context;
  const route = (path: string, kind: EnquiryKind): void => {
    // As a preHandler, the guard runs after Fastify has parsed the body but before the handler
    // stores it.
    app.post(path, { preHandler: faults.guard(kind) }, async (request, reply) => {
      const params = RequestParameters.fromBody(request.body);
      const fields = bodies[kind];
      for (const [name, rule] of fields) params.required(name, rule);
      params.onlyThese(fields.map(([name]) => name));
      // The cast rests on the checks above, so storing must stay after them.
      const id = enquiries.add(kind, request.body as Record<string, string>);
      return sendJson(reply, { ok: true, id });
    });
  };
  route('/api/message-submit', 'message');
  route('/api/quote-request', 'quote');
}
