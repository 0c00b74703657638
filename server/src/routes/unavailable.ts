import type { FastifyReply, onRequestHookHandler } from 'fastify';
import { sendText } from '../http/reply.ts';

/** Seconds a client is asked to wait before it tries again. */
const RETRY_AFTER_SECONDS = 2;

export function sendUnavailable(reply: FastifyReply): FastifyReply {
  reply.header('retry-after', String(RETRY_AFTER_SECONDS));
  return sendText(reply, 'service momentanément indisponible, réessayez', 503);
}

/**
 * The bound on a request that needs the database: whatever it waits for (a free connection,
 * a lock, a silent server), the client gets a 503 once the time is up rather than silence.
 * An order cut this way may still be written: the app's order key makes its retry safe.
 */
export function databaseDeadline(ms: number): onRequestHookHandler {
  return (_request, reply, done) => {
    const timer = setTimeout(() => {
      if (!reply.sent) sendUnavailable(reply);
    }, ms);
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  };
}
