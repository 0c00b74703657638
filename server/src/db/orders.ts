import type { Db } from './schema.ts';

export interface PricedLine {
  articleId: number;
  title: string;
  unitPriceCents: number;
  itemCount: number;
}

export interface NewOrder {
  accountId: number;
  lines: PricedLine[];
  totalCents: number;
  clientTotal: string;
}

/** Writes the order and its lines in one transaction; resolves with its number once committed. */
export function insertOrder(db: Db, order: NewOrder): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('shop_order')
      .values({
        account_id: order.accountId,
        created_at: new Date().toISOString(),
        total_cents: order.totalCents,
        client_total: order.clientTotal,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_line')
      .values(
        order.lines.map((line) => ({
          order_id: id,
          article_id: line.articleId,
          title: line.title,
          unit_price_cents: line.unitPriceCents,
          item_count: line.itemCount,
        })),
      )
      .execute();
    return id;
  });
}

export interface StoredOrder {
  id: number;
  createdAt: string;
  email: string;
  name: string;
  totalCents: number;
  clientTotal: string;
  lines: PricedLine[];
}

export async function latestOrders(db: Db, limit: number): Promise<StoredOrder[]> {
  const orders = await db
    .selectFrom('shop_order')
    .innerJoin('account', 'account.id', 'shop_order.account_id')
    .select([
      'shop_order.id',
      'shop_order.created_at',
      'shop_order.total_cents',
      'shop_order.client_total',
      'account.email',
      'account.name',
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
    name: o.name,
    totalCents: Number(o.total_cents),
    clientTotal: o.client_total,
    lines: lines
      .filter((l) => l.order_id === o.id)
      .map((l) => ({
        articleId: l.article_id,
        title: l.title,
        unitPriceCents: Number(l.unit_price_cents),
        itemCount: l.item_count,
      })),
  }));
}

export async function countOrders(db: Db): Promise<number> {
  const row = await db
    .selectFrom('shop_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
