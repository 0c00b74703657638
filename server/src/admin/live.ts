import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ShopContext } from '../setup/context.ts';
import type { OrderFeed } from './feed.ts';
import { sessionStaff } from './staff-store.ts';

/** A comment line now and then keeps proxies from closing a quiet stream; the session is checked then too. */
const HEARTBEAT_MS = 15_000;

const open = new Set<ServerResponse>();

/** Ends every open stream: a server that stops must not wait for lists that never hang up. */
export function endLiveStreams(): void {
  for (const response of open) response.end();
  open.clear();
}

/**
 * The list's live channel: one server-sent event per new order ("order") and per state change
 * ("change"), carrying the order's number. A session that ends (sign-out, removed account)
 * closes its stream at the next heartbeat.
 */
export function liveStream(
  request: FastifyRequest,
  reply: FastifyReply,
  shop: ShopContext,
  feed: OrderFeed,
): void {
  const token = request.staffToken!;
  reply.hijack();
  const response = reply.raw;
  response.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
  });
  response.write('retry: 2000\n\n');
  open.add(response);
  const unsubscribe = feed.subscribe((event) => {
    response.write(`event: ${event.kind === 'new' ? 'order' : 'change'}\ndata: ${event.id}\n\n`);
  });
  const heartbeat = setInterval(() => {
    void sessionStaff(shop.db, token, shop.config.staffIdleMs).then(
      (staff) => (staff === undefined ? response.end() : response.write(': \n\n')),
      () => response.end(),
    );
  }, HEARTBEAT_MS);
  heartbeat.unref();
  const done = () => {
    clearInterval(heartbeat);
    unsubscribe();
    open.delete(response);
  };
  response.on('close', done);
  request.raw.on('close', () => response.end());
}
