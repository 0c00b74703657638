import type { FastifyReply } from 'fastify';

export const TEXT = 'text/plain; charset=utf-8';

/** Account and order answers: an exact short text the app compares whole, never cached. */
export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type(TEXT).send(text);
}
