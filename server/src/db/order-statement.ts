import { CompiledQuery } from 'kysely';
import { lineRow, orderRow, type NewOrder } from './order-rows.ts';
import type { Db } from './schema.ts';

export interface WrittenOrder {
  id: number;
  /** Written by this statement, not an earlier order with the same key. */
  fresh: boolean;
}

/** The order's account is unknown or not activated: nothing was written for it. */
export const REFUSED = 'refused';

/**
 * PostgreSQL: many orders and all their lines in one statement, so one round trip for a whole
 * batch (a transaction of one statement each would cost four or more). The order numbers are
 * drawn first, which ties each line to its order. A statement is atomic, and committed before
 * it answers: each order is written whole or not at all, and durable once it returns.
 *
 * An order whose key the account already used inserts nothing and takes the stored number
 * (`fresh` false: it is not a new order). When that order is not in the statement's snapshot
 * (committed by another connection while the statement ran, or an earlier one of the same
 * batch), it comes back undefined: a second look, in a statement of its own, finds it. That
 * earlier order is looked up through the (account, key) index, and only for an order that
 * inserted nothing: a join would let the planner, who cannot know the batch's size, read every
 * stored order for each batch.
 *
 * The account is checked in the same statement (known and activated, as the statement sees
 * it): an order of any other account writes nothing and comes back `REFUSED`. Checked here
 * rather than read before, an order costs no round trip of its own.
 *
 * Its text never changes (the batch travels as its one parameter), so each connection keeps
 * it parsed and planned (`PREPARED_STATEMENTS`): parsing and planning this statement took
 * about a third of the database's processor time for every batch.
 */
const ORDER_BATCH = `
    with input as materialized (
      select x.*, nextval(pg_get_serial_sequence('shop_order', 'id'))::integer as new_id,
          coalesce(account.activated = 1, false) as allowed
        from jsonb_to_recordset($1::jsonb) as x(
          idx integer, account_id integer, created_at text, total_cents bigint,
          client_total text, order_key text, delivery_name text, delivery_address text,
          delivery_city text, delivery_zip text, delivery_country text, delivery_phone text,
          lines jsonb)
        left join account on account.id = x.account_id
    ),
    inserted as (
      insert into shop_order (id, account_id, created_at, total_cents, client_total, order_key,
          delivery_name, delivery_address, delivery_city, delivery_zip, delivery_country,
          delivery_phone)
        select new_id, account_id, created_at, total_cents, client_total, order_key,
            delivery_name, delivery_address, delivery_city, delivery_zip, delivery_country,
            delivery_phone
          from input where allowed order by idx
        on conflict (account_id, order_key) do nothing
        returning id
    ),
    lines as (
      insert into order_line (order_id, article_id, title, unit_price_cents, item_count)
        select i.new_id, l.article_id, l.title, l.unit_price_cents, l.item_count
          from input i
          join inserted on inserted.id = i.new_id
          cross join lateral jsonb_to_recordset(i.lines) as l(
            n integer, article_id integer, title text, unit_price_cents bigint,
            item_count integer)
          order by i.idx, l.n
    )
    select i.idx, i.allowed, inserted.id is not null as fresh,
        case when i.allowed then coalesce(inserted.id, (
          select earlier.id from shop_order earlier
            where earlier.account_id = i.account_id and earlier.order_key = i.order_key
        )) end as id
      from input i
      left join inserted on inserted.id = i.new_id
`;

/** PostgreSQL statements each connection keeps parsed and planned, by name. */
export const PREPARED_STATEMENTS: ReadonlyMap<string, string> = new Map([
  [ORDER_BATCH, 'shop_order_batch'],
]);

export async function insertOrdersAtOnce(
  db: Db,
  orders: readonly NewOrder[],
): Promise<(WrittenOrder | typeof REFUSED | undefined)[]> {
  const createdAt = new Date().toISOString();
  const rows = orders.map((order, idx) => ({
    idx,
    ...orderRow(order, createdAt),
    lines: order.lines.map((line, n) => ({ n, ...lineRow(line) })),
  }));
  const { rows: found } = await db.executeQuery<{
    idx: number;
    id: number | null;
    fresh: boolean;
    allowed: boolean;
  }>(CompiledQuery.raw(ORDER_BATCH, [JSON.stringify(rows)]));
  const written: (WrittenOrder | typeof REFUSED | undefined)[] = orders.map(() => undefined);
  for (const row of found) {
    if (!row.allowed) written[row.idx] = REFUSED;
    else if (row.id !== null) written[row.idx] = { id: row.id, fresh: row.fresh };
  }
  return written;
}
