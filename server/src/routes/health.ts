/*
 * Registers two plain-text probes, one that answers without touching the database and one that
 * queries it first.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { ShopContext } from '../setup/context.ts';
import { sendText } from '../http/reply.ts';
import { databaseDeadline, sendUnavailable } from './unavailable.ts';

/** For load balancers: /healthz says the process is up, /readyz that its database answers. */
export async function healthRoutes(app: FastifyInstance, shop: ShopContext): Promise<void> {
  app.get('/healthz', (_request, reply) => sendText(reply, 'ok'));
  app.get(
    '/readyz',
    { onRequest: databaseDeadline(shop.config.dbConnectTimeoutMs) },
    async (_request, reply) => {
      try {
        // Reads no table, so it needs only a working connection; a rejected query becomes the
        // unavailable reply below.
        await sql`select 1`.execute(shop.db);
      } catch {
        return sendUnavailable(reply);
      }
      return sendText(reply, 'ok');
    },
  );
}
