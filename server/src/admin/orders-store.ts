import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { DialectKind } from '../db/dialect.ts';
import { deliveryOf, pricedLine } from '../db/orders.ts';
import type { Database, Db } from '../db/schema.ts';
import { nextStates, stateLabels, type StateCode } from './labels.ts';
import { foldText } from '../db/search-fold.ts';
import type {
  OrderDetail,
  OrderEvent,
  OrderListQuery,
  OrderPage,
  OrderState,
  OrderSummary,
} from './schemas.ts';

const PAGE = 50;

/** The first instant of a calendar day in the shop's own time zone, as stored (ISO, UTC). */
export function dayStart(day: string, plusDays = 0): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d + plusDays).toISOString();
}

/** The app's total, read as a number, against the shop's own one. */
export const totalsDiffer = (clientTotal: string, totalCents: number): boolean =>
  Math.round(Number(clientTotal) * 100) !== totalCents;

const likePattern = (text: string) => `%${foldText(text).replace(/[\\%_]/g, (c) => '\\' + c)}%`;

type Eb = ExpressionBuilder<Database & { a: Database['account'] }, 'shop_order' | 'a'>;

function baseQuery(db: Db) {
  return db
    .selectFrom('shop_order')
    .innerJoin('account as a', 'a.id', 'shop_order.account_id')
    .select((eb) => [
      'shop_order.id',
      'shop_order.created_at',
      'shop_order.total_cents',
      'shop_order.client_total',
      'shop_order.state',
      'a.email',
      eb.fn.coalesce('shop_order.delivery_name', 'a.name').as('customer'),
      eb.fn.coalesce('shop_order.delivery_phone', 'a.phone').as('phone'),
      eb
        .selectFrom('order_line')
        .select((l) => l.fn.countAll<number>().as('n'))
        .whereRef('order_line.order_id', '=', 'shop_order.id')
        .as('line_count'),
    ]);
}

// Below three characters a trigram index cannot help: those few searches read every order.
const INDEXED_LENGTH = 3;

/** Every order's folded search text read in turn: the exact letters, wildcards included. */
function scanCondition(eb: Eb, q: string, kind: DialectKind) {
  const text = foldText(q);
  if (kind === 'postgres') {
    return sql<boolean>`strpos(${eb.ref('shop_order.search_text' as never)}, ${text}) > 0`;
  }
  return sql<boolean>`${eb.ref('shop_order.id')} in (select rowid from order_search where instr(body, ${text}) > 0)`;
}

/**
 * Where the page can be taken from the index alone (no state or day filter), the index is asked
 * for just the page's worth of matches, newest first, instead of all of them: a name that a
 * tenth of the orders share then costs as little as a rare one.
 */
interface IndexBound {
  before: number | undefined;
  take: number;
}

/** Name, e-mail or phone containing q, through the trigram index where it can serve. */
function textCondition(
  eb: Eb,
  q: string,
  kind: DialectKind,
  bound: IndexBound | undefined,
): Expression<SqlBool> {
  if (q.length < INDEXED_LENGTH) return scanCondition(eb, q, kind);
  if (kind === 'postgres') {
    return sql<boolean>`${eb.ref('shop_order.search_text' as never)} like ${likePattern(q)} escape '\\'`;
  }
  // FTS5's LIKE knows no escape character: a text with LIKE's own wildcards is looked for by
  // reading the orders.
  if (/[%_]/.test(q)) return scanCondition(eb, q, kind);
  const pattern = `%${foldText(q)}%`;
  if (bound === undefined) {
    return sql<boolean>`${eb.ref('shop_order.id')} in (select rowid from order_search where body like ${pattern})`;
  }
  const below = bound.before === undefined ? sql`` : sql` and rowid < ${bound.before}`;
  return sql<boolean>`${eb.ref('shop_order.id')} in (select rowid from order_search
    where body like ${pattern}${below} order by rowid desc limit ${bound.take})`;
}

function searchCondition(eb: Eb, q: string, kind: DialectKind, bound: IndexBound | undefined) {
  const text = textCondition(eb, q, kind, bound);
  return /^[0-9]{1,15}$/.test(q) ? eb.or([eb('shop_order.id', '=', Number(q)), text]) : text;
}

function toSummary(row: {
  id: number;
  created_at: string;
  total_cents: number;
  client_total: string;
  state: string;
  email: string;
  customer: string;
  phone: string;
  line_count: number | null;
}): OrderSummary {
  const totalCents = Number(row.total_cents);
  return {
    id: row.id,
    createdAt: row.created_at,
    customer: row.customer,
    email: row.email,
    phone: row.phone,
    lineCount: Number(row.line_count ?? 0),
    totalCents,
    clientTotal: row.client_total,
    mismatch: totalsDiffer(row.client_total, totalCents),
    state: row.state as OrderState,
  };
}

/** Newest first, one page after the key `before`, filtered by state, days and a search text. */
export async function listOrders(
  db: Db,
  query: OrderListQuery,
  kind: DialectKind,
): Promise<OrderPage> {
  const limit = query.limit ?? PAGE;
  let select = baseQuery(db);
  if (query.before !== undefined) select = select.where('shop_order.id', '<', query.before);
  if (query.state !== undefined) select = select.where('shop_order.state', '=', query.state);
  if (query.from !== undefined)
    select = select.where('shop_order.created_at', '>=', dayStart(query.from));
  if (query.to !== undefined)
    select = select.where('shop_order.created_at', '<', dayStart(query.to, 1));
  const q = query.q?.trim() ?? '';
  const bound =
    query.state === undefined && query.from === undefined && query.to === undefined
      ? { before: query.before, take: limit + 1 }
      : undefined;
  if (q !== '') select = select.where((eb) => searchCondition(eb as unknown as Eb, q, kind, bound));
  const rows = await select
    .orderBy('shop_order.id', 'desc')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit).map(toSummary);
  return { orders: page, next: rows.length > limit ? page[page.length - 1]!.id : null };
}

/** Every order of the days from..to, oldest first, with its delivery details. */
export async function ordersOfDays(db: Db, from: string, to: string) {
  const rows = await baseQuery(db)
    .select([
      'shop_order.delivery_name',
      'shop_order.delivery_address',
      'shop_order.delivery_city',
      'shop_order.delivery_zip',
      'shop_order.delivery_country',
      'shop_order.delivery_phone',
      'a.address',
      'a.city',
      'a.zip',
      'a.country',
    ])
    .where('shop_order.created_at', '>=', dayStart(from))
    .where('shop_order.created_at', '<', dayStart(to, 1))
    .orderBy('shop_order.id')
    .execute();
  return rows.map((row) => {
    const own = row.delivery_name !== null;
    return {
      ...toSummary(row),
      address: (own ? row.delivery_address : row.address) ?? '',
      city: (own ? row.delivery_city : row.city) ?? '',
      zip: (own ? row.delivery_zip : row.zip) ?? '',
      country: (own ? row.delivery_country : row.country) ?? '',
    };
  });
}

export async function findOrder(db: Db, id: number): Promise<OrderDetail | undefined> {
  const row = await db
    .selectFrom('shop_order')
    .innerJoin('account as a', 'a.id', 'shop_order.account_id')
    .selectAll('shop_order')
    .select(['a.email', 'a.name', 'a.address', 'a.city', 'a.zip', 'a.country', 'a.phone'])
    .where('shop_order.id', '=', id)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const [lines, events] = await Promise.all([
    db.selectFrom('order_line').selectAll().where('order_id', '=', id).orderBy('id').execute(),
    db.selectFrom('order_event').selectAll().where('order_id', '=', id).orderBy('id').execute(),
  ]);
  const totalCents = Number(row.total_cents);
  return {
    id: row.id,
    createdAt: row.created_at,
    email: row.email,
    ...deliveryOf(row),
    lines: lines.map(pricedLine),
    totalCents,
    clientTotal: row.client_total,
    mismatch: totalsDiffer(row.client_total, totalCents),
    state: row.state as OrderState,
    cancelReason: row.cancel_reason,
    history: events.map((e): OrderEvent => ({
      at: e.at,
      staffEmail: e.staff_email,
      from: e.from_state as OrderState,
      to: e.to_state as OrderState,
      reason: e.reason,
    })),
  };
}

export class StateRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * Moves the order from the state the person saw to the next one, and records who did it. The
 * update names the state that was read: when someone else changed the order meanwhile it
 * matches nothing, and the change is refused instead of overwriting theirs.
 */
export async function changeState(
  db: Db,
  change: { id: number; from: StateCode; to: StateCode; reason?: string | undefined; by: string },
): Promise<void> {
  if (!nextStates[change.from].includes(change.to)) {
    throw new StateRefusal(
      `Une commande « ${stateLabels[change.from]} » ne peut pas passer à « ${stateLabels[change.to]} ».`,
      422,
    );
  }
  const reason = change.reason?.trim() ?? '';
  if (change.to === 'cancelled' && reason === '') {
    throw new StateRefusal("Indiquez la raison de l'annulation.", 422);
  }
  await db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('shop_order')
      .set({ state: change.to, cancel_reason: change.to === 'cancelled' ? reason : null })
      .where('id', '=', change.id)
      .where('state', '=', change.from)
      .returning('id')
      .executeTakeFirst();
    if (updated === undefined) {
      const now = await trx
        .selectFrom('shop_order')
        .select('state')
        .where('id', '=', change.id)
        .executeTakeFirst();
      if (now === undefined) throw new StateRefusal(`Aucune commande n° ${change.id}.`, 404);
      throw new StateRefusal(
        `La commande n° ${change.id} a été modifiée entre-temps : elle est maintenant ` +
          `« ${stateLabels[now.state as StateCode]} ». Rien n'a été changé ; vérifiez-la avant de recommencer.`,
        409,
      );
    }
    await trx
      .insertInto('order_event')
      .values({
        order_id: change.id,
        staff_email: change.by,
        from_state: change.from,
        to_state: change.to,
        reason: change.to === 'cancelled' ? reason : null,
        at: new Date().toISOString(),
      })
      .execute();
  });
}
