import { sql } from 'kysely';
import type { Config } from '../config/config.ts';
import { ORDER_FEED_CHANNEL, readFeedPayload } from '../db/order-announcement.ts';
import type { Db } from '../db/schema.ts';

export type FeedEvent = { kind: 'new' | 'changed'; id: number };

export interface OrderFeed {
  subscribe(listener: (event: FeedEvent) => void): () => void;
  close(): Promise<void>;
}

/** How often an instance on SQLite looks for new orders and state changes. */
export const FEED_POLL_MS = 500;

/**
 * New orders and state changes, from whichever instance or process made them. On PostgreSQL
 * every instance LISTENs: the process that wrote a batch of orders announces it once committed,
 * a trigger announces each state change; on SQLite (one machine) each instance
 * reads the highest order and event numbers twice a second, two index lookups.
 */
export function orderFeed(db: Db, config: Config, onError: (error: unknown) => void): OrderFeed {
  const listeners = new Set<(event: FeedEvent) => void>();
  const emit = (event: FeedEvent) => {
    for (const listener of listeners) listener(event);
  };
  // Started by the first open list: a process that serves none holds no connection for it.
  let started: Promise<() => Promise<void>> | undefined;
  const start = () =>
    config.databaseUrl === undefined
      ? pollSqlite(db, emit, onError)
      : listenPostgres(config.databaseUrl, emit, onError);
  return {
    subscribe(listener) {
      listeners.add(listener);
      started ??= start().catch((error: unknown) => {
        onError(error);
        started = undefined;
        return async () => undefined;
      });
      return () => listeners.delete(listener);
    },
    async close() {
      listeners.clear();
      await (
        await started
      )?.();
    },
  };
}

// Each table's rows are numbered in the order they were written.
type Numbered = 'shop_order' | 'order_event';

async function highestId(db: Db, table: Numbered): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

async function highest(db: Db): Promise<{ order: number; event: number }> {
  const [order, event] = await Promise.all([
    highestId(db, 'shop_order'),
    highestId(db, 'order_event'),
  ]);
  return { order, event };
}

/** The orders that the rows of `table` numbered after `from`, up to `to`, are about. */
async function ordersBetween(db: Db, table: Numbered, from: number, to: number): Promise<number[]> {
  const rows = await db
    .selectFrom(table)
    .select(sql.ref<number>(table === 'shop_order' ? 'id' : 'order_id').as('order_id'))
    .where('id', '>', from)
    .where('id', '<=', to)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.order_id);
}

async function pollSqlite(
  db: Db,
  emit: (event: FeedEvent) => void,
  onError: (error: unknown) => void,
): Promise<() => Promise<void>> {
  let seen = await highest(db);
  let running: Promise<void> | undefined;
  const check = async () => {
    const now = await highest(db);
    if (now.order > seen.order) {
      for (const id of await ordersBetween(db, 'shop_order', seen.order, now.order)) {
        emit({ kind: 'new', id });
      }
    }
    if (now.event > seen.event) {
      for (const id of await ordersBetween(db, 'order_event', seen.event, now.event)) {
        emit({ kind: 'changed', id });
      }
    }
    seen = now;
  };
  const timer = setInterval(() => {
    running ??= check()
      .catch(onError)
      .finally(() => (running = undefined));
  }, FEED_POLL_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

async function listenPostgres(
  url: string,
  emit: (event: FeedEvent) => void,
  onError: (error: unknown) => void,
): Promise<() => Promise<void>> {
  const { default: pg } = await import('pg');
  let closed = false;
  let client: InstanceType<typeof pg.Client> | undefined;
  let retry: NodeJS.Timeout | undefined;

  const connect = async () => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (message) => {
      const { kind, ids } = readFeedPayload(message.payload ?? '');
      for (const id of ids) emit({ kind, id });
    });
    // A lost connection is made again; orders in the gap are caught up by the lists' own reload.
    next.on('error', (error) => {
      onError(error);
      void next.end().catch(() => undefined);
      if (!closed) retry = setTimeout(() => void connect().catch(onError), 1000);
    });
    await next.connect();
    await next.query(`listen ${ORDER_FEED_CHANNEL}`);
    client = next;
  };
  await connect();
  return async () => {
    closed = true;
    clearTimeout(retry);
    await client?.end().catch(() => undefined);
  };
}
