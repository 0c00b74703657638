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
 * How often an instance on PostgreSQL looks for new orders that no announcement told of: one
 * written by another program, or whose process ended between its commit and its announcement;
 * and, after its listening connection was lost, for the state changes made meanwhile.
 */
export const FEED_CATCH_UP_MS = 1000;

/**
 * New orders and state changes, from whichever instance or process made them. On PostgreSQL
 * every instance LISTENs: the process that wrote a batch of orders announces it once committed,
 * a trigger announces each state change, and the highest order number is read each second for
 * orders never announced (and, after a lost connection, the changes made meanwhile); on SQLite (one machine) each instance reads the highest order and
 * event numbers twice a second, two index lookups.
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
      : listenPostgres(db, config.databaseUrl, emit, onError);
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
  db: Db,
  url: string,
  emit: (event: FeedEvent) => void,
  onError: (error: unknown) => void,
): Promise<() => Promise<void>> {
  const { default: pg } = await import('pg');
  let closed = false;
  let client: InstanceType<typeof pg.Client> | undefined;
  let retry: NodeJS.Timeout | undefined;
  const newOrder = newOrdersOnce(await highestId(db, 'shop_order'), emit);
  const changes = changesMissed(await highestId(db, 'order_event'), emit);

  const connect = async () => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (message) => {
      const { kind, ids } = readFeedPayload(message.payload ?? '');
      for (const id of ids) {
        if (kind === 'new') newOrder.told(id);
        else emit({ kind, id });
      }
    });
    // A lost connection is made again, each second until the database answers; the orders and
    // changes of the gap are caught up below.
    next.on('error', (error) => {
      void next.end().catch(() => undefined);
      // A client that never listened is the failed attempt's own: retried from there.
      if (client !== next) return;
      onError(error);
      client = undefined;
      changes.deaf();
      reconnectSoon();
    });
    try {
      await next.connect();
      await next.query(`listen ${ORDER_FEED_CHANNEL}`);
    } catch (error) {
      void next.end().catch(() => undefined);
      throw error;
    }
    if (closed) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
    unreachable = false;
  };
  let unreachable = false;
  const reconnectSoon = () => {
    if (closed) return;
    retry = setTimeout(() => {
      connect().catch((error: unknown) => {
        if (!unreachable) onError(error);
        unreachable = true;
        reconnectSoon();
      });
    }, 1000);
  };
  await connect();

  let running: Promise<void> | undefined;
  let failing = false;
  const round = async () => {
    await newOrder.catchUp(
      (from, to) => ordersBetween(db, 'shop_order', from, to),
      () => highestId(db, 'shop_order'),
    );
    if (client !== undefined) {
      await changes.round(
        (from, to) => ordersBetween(db, 'order_event', from, to),
        () => highestId(db, 'order_event'),
      );
    }
  };
  const catchUp = setInterval(() => {
    running ??= round()
      .then(
        () => {
          failing = false;
        },
        (error: unknown) => {
          // Said once for an outage, not each second of it.
          if (!failing) onError(error);
          failing = true;
        },
      )
      .finally(() => (running = undefined));
  }, FEED_CATCH_UP_MS);
  catchUp.unref();
  return async () => {
    closed = true;
    clearTimeout(retry);
    clearInterval(catchUp);
    await running;
    await client?.end().catch(() => undefined);
  };
}

/**
 * New orders told once each, whether their announcement or the catch-up finds them first.
 * The catch-up reads from the highest number it saw the round before the last, so that an
 * order numbered before another but committed after it is still found; each number is
 * remembered for a few rounds, longer than any announcement takes to arrive.
 */
function newOrdersOnce(highest: number, emit: (event: FeedEvent) => void) {
  const ROUNDS_HELD = 10;
  const tellers = new Map<number, number>();
  let round = 0;
  let checked = highest;
  let before = highest;
  const told = (id: number) => {
    if (tellers.has(id)) return;
    tellers.set(id, round);
    emit({ kind: 'new', id });
  };
  return {
    told,
    async catchUp(
      between: (from: number, to: number) => Promise<number[]>,
      highestNow: () => Promise<number>,
    ): Promise<void> {
      const now = await highestNow();
      if (now > before) for (const id of await between(before, now)) told(id);
      before = checked;
      checked = Math.max(checked, now);
      round += 1;
      for (const [id, at] of tellers) if (round - at > ROUNDS_HELD) tellers.delete(id);
    },
  };
}

/**
 * State changes made while no connection listened, told once one listens again. Each round
 * notes the highest change while listening; after a break the changes are told from the mark of
 * the round before it, since the last round may have run after the connection had already gone
 * unnoticed. A change told again only has the lists read its order once more.
 */
function changesMissed(highest: number, emit: (event: FeedEvent) => void) {
  let checked = highest;
  let before = highest;
  // Counted, so that a break during a round is not taken as caught up by that round.
  let breaks = 0;
  let caughtUp = 0;
  return {
    /** The connection that listened is gone. */
    deaf() {
      breaks += 1;
    },
    /** While a connection listens: the changes of the last break, if any, then a new mark. */
    async round(
      between: (from: number, to: number) => Promise<number[]>,
      highestNow: () => Promise<number>,
    ): Promise<void> {
      const upTo = breaks;
      const now = await highestNow();
      if (upTo > caughtUp) {
        if (now > before)
          for (const id of await between(before, now)) emit({ kind: 'changed', id });
        caughtUp = upTo;
        before = now;
      } else {
        before = checked;
      }
      checked = Math.max(checked, now);
    },
  };
}
