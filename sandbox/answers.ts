import type { FastifyReply } from 'fastify';

/** Answers a value as JSON: a number goes as a bare number, such as 150.5. */
export const sendJson = (reply: FastifyReply, value: unknown): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(value));

/** Answers plain text, such as "1". */
export const sendText = (reply: FastifyReply, text: string): FastifyReply =>
  reply.type('text/plain; charset=utf-8').send(text);
