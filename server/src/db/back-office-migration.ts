import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

interface Kinds {
  kind: 'sqlite' | 'postgres';
  serialKey: 'serial' | 'integer';
  autoIncrement: boolean;
  millis: 'bigint' | 'integer';
}

/**
 * The back office's tables: staff accounts (never customer accounts), their set-password links
 * and sessions, each order's state and its audit trail. On PostgreSQL a trigger announces every
 * new order and state change, so that each instance's live lists hear of it at once.
 */
export function backOfficeMigration({ kind, serialKey, autoIncrement, millis }: Kinds): Migration {
  const key = (c: ColumnDefinitionBuilder) =>
    autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey();
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('staff')
        .addColumn('id', serialKey, key)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('owner', 'staff')`))
        .addColumn('password_hash', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('staff_link')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('expires_at', millis, (c) => c.notNull())
        .addColumn('used_at', millis)
        .execute();
      await db.schema
        .createTable('staff_session')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('created_at', millis, (c) => c.notNull())
        .addColumn('last_seen', millis, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('staff_session_staff')
        .on('staff_session')
        .column('staff_id')
        .execute();

      await db.schema
        .alterTable('shop_order')
        .addColumn('state', 'text', (c) => c.notNull().defaultTo('new'))
        .execute();
      await db.schema.alterTable('shop_order').addColumn('cancel_reason', 'text').execute();
      await db.schema
        .createIndex('shop_order_created')
        .on('shop_order')
        .column('created_at')
        .execute();
      await db.schema
        .createIndex('shop_order_state_id')
        .on('shop_order')
        .columns(['state', 'id'])
        .execute();

      await db.schema
        .createTable('order_event')
        .addColumn('id', serialKey, key)
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('shop_order.id').onDelete('cascade'),
        )
        // The e-mail, not a reference: the trail outlives a removed staff account.
        .addColumn('staff_email', 'text', (c) => c.notNull())
        .addColumn('from_state', 'text', (c) => c.notNull())
        .addColumn('to_state', 'text', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('order_event_order')
        .on('order_event')
        .column('order_id')
        .execute();

      await searchIndex(db, kind);

      if (kind === 'postgres') {
        await sql`create function shop_order_announce() returns trigger language plpgsql as $$
          begin
            perform pg_notify('shop_order_feed', tg_op || ':' || new.id);
            return null;
          end $$`.execute(db);
        await sql`create trigger shop_order_announce after insert or update of state on shop_order
          for each row execute function shop_order_announce()`.execute(db);
      }
    },
  };
}

/**
 * The owner's catalogue editing: a hidden article stays for the orders that name it, and every
 * change of the catalogue or of an account is kept in a trail.
 */
export function catalogueEditingMigration({ serialKey, autoIncrement }: Kinds): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('article')
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('admin_event')
        .addColumn('id', serialKey, (c) =>
          autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey(),
        )
        .addColumn('staff_email', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('order_line_article')
        .on('order_line')
        .column('article_id')
        .execute();
    },
  };
}

/**
 * The text the order list's search box looks in (customer name, e-mail, phone), in a trigram
 * index, so that finding one order among a hundred thousand reads the index instead of every
 * order. Kept by triggers, since orders are written by the shop's order route. SQLite: an FTS5
 * table with the trigram tokenizer, whose LIKE uses the index; PostgreSQL: a column with a
 * pg_trgm GIN index.
 */
async function searchIndex(db: Kysely<unknown>, kind: 'sqlite' | 'postgres'): Promise<void> {
  if (kind === 'sqlite') {
    await sql`create virtual table order_search using fts5(body, tokenize = 'trigram')`.execute(db);
    const body = (order: string) =>
      sql.raw(
        `coalesce(${order}.delivery_name, a.name) || ' ' || a.email || ' ' || coalesce(${order}.delivery_phone, a.phone)`,
      );
    await sql`insert into order_search (rowid, body)
      select o.id, ${body('o')} from shop_order o join account a on a.id = o.account_id`.execute(
      db,
    );
    await sql`create trigger order_search_insert after insert on shop_order begin
      insert into order_search (rowid, body)
        select new.id, ${body('new')} from account a where a.id = new.account_id;
      end`.execute(db);
    await sql`create trigger order_search_update after update of delivery_name, delivery_phone on shop_order begin
      delete from order_search where rowid = old.id;
      insert into order_search (rowid, body)
        select new.id, ${body('new')} from account a where a.id = new.account_id;
      end`.execute(db);
    await sql`create trigger order_search_delete after delete on shop_order begin
      delete from order_search where rowid = old.id;
      end`.execute(db);
    return;
  }
  await sql`create extension if not exists pg_trgm`.execute(db);
  await db.schema.alterTable('shop_order').addColumn('search_text', 'text').execute();
  await sql`create function shop_order_search_text() returns trigger language plpgsql as $$
    begin
      select lower(coalesce(new.delivery_name, a.name) || ' ' || a.email || ' ' || coalesce(new.delivery_phone, a.phone))
        into new.search_text from account a where a.id = new.account_id;
      return new;
    end $$`.execute(db);
  await sql`create trigger shop_order_search_text before insert or update of delivery_name, delivery_phone
    on shop_order for each row execute function shop_order_search_text()`.execute(db);
  await sql`update shop_order o set search_text = lower(coalesce(o.delivery_name, a.name) || ' ' || a.email || ' ' || coalesce(o.delivery_phone, a.phone))
    from account a where a.id = o.account_id`.execute(db);
  await sql`create index shop_order_search on shop_order using gin (search_text gin_trgm_ops)`.execute(
    db,
  );
}
