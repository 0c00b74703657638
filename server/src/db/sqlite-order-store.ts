import type SQLite from 'better-sqlite3';
import { lineRow, orderRow, type NewOrder } from './order-rows.ts';
import { AccountRefused } from './account-refused.ts';
import type { OrderStore, Written } from './orders.ts';

const placeholders = (columns: string[]) => columns.map((column) => `@${column}`).join(', ');

/**
 * The orders of a whole shop written through one SQLite connection, with statements prepared
 * once: the cluster's single writer spends its time in SQLite, not in building the same
 * queries again for every order (about half the processor time of the query builder's path),
 * and every order a batch waits for is an order the next one waits for too.
 * It writes what `insertOrder` writes, the same way: the unique (account, key) index decides
 * which of two equal orders is the first, and the other takes its number; an account unknown or
 * not activated gets no order.
 */
export function sqliteOrderStore(database: SQLite.Database): OrderStore {
  const sample: NewOrder = {
    accountId: 0,
    lines: [],
    totalCents: 0,
    clientTotal: '',
    delivery: { name: '', address: '', city: '', zip: '', country: '', phone: '' },
  };
  const orderColumns = Object.keys(orderRow(sample, ''));
  const lineColumns = [
    'order_id',
    ...Object.keys(lineRow({ articleId: 0, title: '', unitPriceCents: 0, itemCount: 1 })),
  ];
  const accountState = database.prepare<[number], { activated: number }>(
    'select activated from account where id = ?',
  );
  const insertOrder = database.prepare<Record<string, unknown>, { id: number }>(
    `insert into shop_order (${orderColumns.join(', ')}) values (${placeholders(orderColumns)})
     on conflict (account_id, order_key) do nothing returning id`,
  );
  const firstWithKey = database.prepare<[number, string | null], { id: number }>(
    'select id from shop_order where account_id = ? and order_key = ?',
  );
  const insertLine = database.prepare<Record<string, unknown>>(
    `insert into order_line (${lineColumns.join(', ')}) values (${placeholders(lineColumns)})`,
  );

  const writeOne = (order: NewOrder): Written => {
    if (accountState.get(order.accountId)?.activated !== 1) return new AccountRefused();
    const inserted = insertOrder.get(orderRow(order, new Date().toISOString()));
    if (inserted === undefined) {
      const first = firstWithKey.get(order.accountId, order.orderKey ?? null);
      if (first === undefined) throw new Error('order not written');
      return first.id;
    }
    for (const line of order.lines) insertLine.run({ order_id: inserted.id, ...lineRow(line) });
    return inserted.id;
  };
  // Immediate: the write lock is taken (and waited for) at the start, as everywhere in the shop.
  const writeAll = database.transaction((orders: NewOrder[]) => orders.map(writeOne));

  return {
    writeTogether: async (orders) => writeAll.immediate(orders),
    writeAlone: async (order) => writeAll.immediate([order])[0]!,
  };
}
