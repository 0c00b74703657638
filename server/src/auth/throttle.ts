import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import { countAttempt, forgetOldAttempts } from '../db/attempts.ts';
import type { Db } from '../db/schema.ts';
import { sendText } from '../http/reply.ts';

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/** The answer once the limit is reached (the retry-after header is already set). */
export type Refusal = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

const tooMany: Refusal = (_request, reply) =>
  sendText(reply, 'trop de tentatives, réessayez plus tard', 429);

/**
 * A per-minute limit as a preHandler. Built on createRateLimit because the plugin's own route
 * hook runs only once per request, and sign-in needs two limits (address and e-mail) on one route.
 * Limits built with the same name share their count, wherever they are used.
 */
export function perMinuteLimit(
  app: FastifyInstance,
  name: string,
  max: number,
  keyOf: (request: FastifyRequest) => string | undefined,
  refuse: Refusal = tooMany,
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
    return refuse(request, reply.code(429));
  };
}

/** The counts that sign-in and the activation page's password share. */
export const SIGN_IN_BY_ADDRESS = 'sign-in-address';
export const SIGN_IN_BY_EMAIL = 'sign-in-email';

export const clientAddress = (request: FastifyRequest): string => normalizeIP(request.ip);

// Finished windows are swept now and then, by whichever instance counts next.
const SWEEP_MS = 60_000;

/**
 * The rate-limit plugin's store, kept in the shop database instead of each process's memory:
 * the limits then hold across workers and instances, not once per process.
 */
export function attemptStore(db: Db): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  return class AttemptStore implements FastifyRateLimitStore {
    incr(...[key, callback, timeWindow]: Parameters<FastifyRateLimitStore['incr']>): void {
      const now = Date.now();
      const sweep = now - lastSweep >= SWEEP_MS ? forgetOldAttempts(db, now) : undefined;
      if (sweep) lastSweep = now;
      Promise.all([countAttempt(db, key, timeWindow, now), sweep]).then(
        ([{ count, windowEnds }]) =>
          callback(null, { current: count, ttl: Math.max(0, windowEnds - now) }),
        (error: Error) => callback(error),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
