import type { DialectKind } from './dialect.ts';
import {
  lineRow,
  orderRow,
  type DeliveryDetails,
  type NewOrder,
  type PricedLine,
} from './order-rows.ts';
import { AccountRefused } from './account-refused.ts';
import { insertOrdersAtOnce, REFUSED } from './order-statement.ts';
import { orderAnnouncer } from './order-announcement.ts';
import type { Selectable } from 'kysely';
import type { AccountTable, Db, OrderLineTable, OrderTable } from './schema.ts';

export type { DeliveryDetails, NewOrder, PricedLine } from './order-rows.ts';
export { AccountRefused } from './account-refused.ts';

/** An order's number, or why nothing was written for it. */
export type Written = number | AccountRefused;

async function writeOrder(trx: Db, order: NewOrder): Promise<Written> {
  // In the order's own transaction: an account disabled meanwhile takes no new order.
  const account = await trx
    .selectFrom('account')
    .select('activated')
    .where('id', '=', order.accountId)
    .executeTakeFirst();
  if (account?.activated !== 1) return new AccountRefused();
  // The unique (account, key) index decides which of two equal orders is the first: the other
  // inserts nothing and takes the first one's number, even when both arrive at once.
  const inserted = await trx
    .insertInto('shop_order')
    .values(orderRow(order, new Date().toISOString()))
    .onConflict((conflict) => conflict.columns(['account_id', 'order_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted === undefined) {
    const first = await trx
      .selectFrom('shop_order')
      .select('id')
      .where('account_id', '=', order.accountId)
      .where('order_key', '=', order.orderKey ?? null)
      .executeTakeFirstOrThrow();
    return first.id;
  }
  await trx
    .insertInto('order_line')
    .values(order.lines.map((line) => ({ order_id: inserted.id, ...lineRow(line) })))
    .execute();
  return inserted.id;
}

/** Writes the order and its lines in one transaction; its number once committed. */
export const insertOrder = (db: Db, order: NewOrder): Promise<Written> =>
  db.transaction().execute((trx) => writeOrder(trx, order));

interface PendingOrder {
  order: NewOrder;
  resolve(id: number): void;
  reject(error: unknown): void;
}

// Bounds how long one transaction holds the database.
const MAX_BATCH = 200;
// PostgreSQL: batches of one process written at once, each on a pooled connection of its own;
// the smallest pool (three, with eight processes) keeps one for the other requests.
const POSTGRES_BATCHES_IN_FLIGHT = 2;

/** SQLite: statements cost no round trip, so the batch is one transaction of the usual ones. */
function writeInOneTransaction(db: Db, orders: NewOrder[]): Promise<Written[]> {
  return db.transaction().execute(async (trx) => {
    const written: Written[] = [];
    for (const order of orders) written.push(await writeOrder(trx, order));
    return written;
  });
}

/** PostgreSQL: the batch in one statement; the orders it wrote are announced once committed. */
async function writeInOneStatement(
  db: Db,
  orders: NewOrder[],
  announce: (ids: readonly number[]) => void,
): Promise<Written[]> {
  const found = await insertOrdersAtOnce(db, orders);
  announce(found.flatMap((order) => (order !== REFUSED && order?.fresh ? [order.id] : [])));
  // A key taken by an order the statement could not see: the usual path reads its number.
  const written: Written[] = [];
  for (const [i, order] of found.entries()) {
    if (order === REFUSED) written.push(new AccountRefused());
    else written.push(order?.id ?? (await insertOrder(db, orders[i]!)));
  }
  return written;
}

/** Where a batching order writer puts its orders. */
export interface OrderStore {
  /** The orders in one go; their numbers (or refusals) in the same order. */
  writeTogether(orders: NewOrder[]): Promise<Written[]>;
  /** One order alone, when the shared write of its batch failed. */
  writeAlone(order: NewOrder): Promise<Written>;
}

/**
 * Orders that arrive while one batch is being written go to the database together: on SQLite
 * one sync for all of them instead of one each, on PostgreSQL one round trip; either is what
 * limits durable orders a second. Each caller still gets its number only once its order is
 * committed. Should the shared write fail, each order of it is tried again alone, so that one
 * bad order fails no other.
 *
 * Up to `inFlight` batches are written at once, each as soon as the one before it has started:
 * on PostgreSQL a batch spends most of its time waiting for its round trip and its commit's
 * flush, which the next batch can share instead of waiting behind it. Two batches holding the
 * same (account, key) are still decided by the unique index: the later one's insert waits for
 * the earlier one's commit, writes nothing and takes the stored number.
 */
export function batchedOrderWriter(
  store: OrderStore,
  inFlight = 1,
): (order: NewOrder) => Promise<number> {
  const settle = (pending: PendingOrder, written: Written) =>
    written instanceof AccountRefused ? pending.reject(written) : pending.resolve(written);
  const waiting: PendingOrder[] = [];
  // Batch loops running, or about to start.
  let writers = 0;

  async function writeWaiting(): Promise<void> {
    try {
      while (waiting.length > 0) {
        const batch = waiting.splice(0, MAX_BATCH);
        try {
          const written = await store.writeTogether(batch.map((pending) => pending.order));
          batch.forEach((pending, index) => settle(pending, written[index]!));
        } catch {
          for (const pending of batch) {
            await store
              .writeAlone(pending.order)
              .then((written) => settle(pending, written), pending.reject);
          }
        }
      }
    } finally {
      // Right after the last look at the queue: an order queued once the writer has left the
      // loop, even by the caller of an order it just answered, starts a writer again.
      writers--;
    }
  }

  return (order) =>
    new Promise<number>((resolve, reject) => {
      waiting.push({ order, resolve, reject });
      // Waits for the requests already read to join in, then writes.
      if (writers < inFlight) {
        writers++;
        setImmediate(() => void writeWaiting());
      }
    });
}

/** The batching order writer of a process that writes its own orders through `db`. */
export function createOrderWriter(
  db: Db,
  kind: DialectKind,
  onAnnouncementError: (error: unknown) => void = () => undefined,
): (order: NewOrder) => Promise<number> {
  if (kind === 'postgres') {
    const announce = orderAnnouncer(db, onAnnouncementError);
    const together = (orders: NewOrder[]) => writeInOneStatement(db, orders, announce);
    // Alone through the same statement, so that an order retried alone is announced too.
    return batchedOrderWriter(
      {
        writeTogether: together,
        writeAlone: async (order) => (await together([order]))[0]!,
      },
      POSTGRES_BATCHES_IN_FLIGHT,
    );
  }
  return batchedOrderWriter({
    writeTogether: (orders) => writeInOneTransaction(db, orders),
    writeAlone: (order) => insertOrder(db, order),
  });
}

export interface StoredOrder {
  id: number;
  createdAt: string;
  email: string;
  totalCents: number;
  clientTotal: string;
  delivery: DeliveryDetails;
  /** An order older than its kept details: shown with the account's current ones. */
  deliveryFromAccount: boolean;
  lines: PricedLine[];
}

type DeliveryColumns = Pick<
  OrderTable,
  | 'delivery_name'
  | 'delivery_address'
  | 'delivery_city'
  | 'delivery_zip'
  | 'delivery_country'
  | 'delivery_phone'
> &
  Pick<AccountTable, keyof DeliveryDetails>;

// Orders written before the details were kept with them have none: the account's own stand in.
export function deliveryOf(
  row: DeliveryColumns,
): Pick<StoredOrder, 'delivery' | 'deliveryFromAccount'> {
  if (row.delivery_name === null) {
    const { name, address, city, zip, country, phone } = row;
    return { delivery: { name, address, city, zip, country, phone }, deliveryFromAccount: true };
  }
  return {
    delivery: {
      name: row.delivery_name,
      address: row.delivery_address ?? '',
      city: row.delivery_city ?? '',
      zip: row.delivery_zip ?? '',
      country: row.delivery_country ?? '',
      phone: row.delivery_phone ?? '',
    },
    deliveryFromAccount: false,
  };
}

/** A stored line as the order holds it. */
export const pricedLine = (row: Selectable<OrderLineTable>): PricedLine => ({
  articleId: row.article_id,
  title: row.title,
  unitPriceCents: Number(row.unit_price_cents),
  itemCount: row.item_count,
});

export async function latestOrders(db: Db, limit: number): Promise<StoredOrder[]> {
  const orders = await db
    .selectFrom('shop_order')
    .innerJoin('account', 'account.id', 'shop_order.account_id')
    .select([
      'shop_order.id',
      'shop_order.created_at',
      'shop_order.total_cents',
      'shop_order.client_total',
      'shop_order.delivery_name',
      'shop_order.delivery_address',
      'shop_order.delivery_city',
      'shop_order.delivery_zip',
      'shop_order.delivery_country',
      'shop_order.delivery_phone',
      'account.email',
      'account.name',
      'account.address',
      'account.city',
      'account.zip',
      'account.country',
      'account.phone',
    ])
    .orderBy('shop_order.id', 'desc')
    .limit(limit)
    .execute();
  if (orders.length === 0) return [];
  const lines = await db
    .selectFrom('order_line')
    .selectAll()
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('id')
    .execute();
  return orders.map((o) => ({
    id: o.id,
    createdAt: o.created_at,
    email: o.email,
    ...deliveryOf(o),
    totalCents: Number(o.total_cents),
    clientTotal: o.client_total,
    lines: lines.filter((l) => l.order_id === o.id).map(pricedLine),
  }));
}

export async function countOrders(db: Db): Promise<number> {
  const row = await db
    .selectFrom('shop_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
