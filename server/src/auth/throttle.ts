import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import { sendText } from '../routes/reply.ts';

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/**
 * A per-minute limit as a preHandler. Built on createRateLimit because the plugin's own route
 * hook runs only once per request, and sign-in needs two limits (address and e-mail) on one route.
 */
export function perMinuteLimit(
  app: FastifyInstance,
  name: string,
  max: number,
  keyOf: (request: FastifyRequest) => string | undefined,
): Hook {
  const check = app.createRateLimit({
    max,
    timeWindow: 60_000,
    keyGenerator: (request) => `${name}:${keyOf(request) ?? ''}`,
  });
  return async (request, reply) => {
    if (keyOf(request) === undefined) return undefined;
    const limit = await check(request);
    if (limit.isAllowed || !limit.isExceeded) return undefined;
    reply.header('retry-after', String(Math.max(1, limit.ttlInSeconds)));
    return sendText(reply, 'trop de tentatives, réessayez plus tard', 429);
  };
}

export const clientAddress = (request: FastifyRequest): string => normalizeIP(request.ip);
