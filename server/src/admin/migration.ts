/*
 * Builds the schema step that adds staff accounts, order states and an audit trail to a database
 * that already has shop_order. One body serves SQLite and PostgreSQL: the caller passes in the
 * column types and key style that differ. Tables are created before those that reference them, and
 * the PostgreSQL trigger comes last because it watches the state column added earlier.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

interface Kinds {
  kind: 'sqlite' | 'postgres';
  serialKey: 'serial' | 'integer';
  autoIncrement: boolean;
  /**
   * Epoch milliseconds, around 1,700,000,000,000, overflow PostgreSQL's 32-bit integer, while
   * SQLite's integer holds up to 64 bits.
   */
  millis: 'bigint' | 'integer';
}

/**
 * The back office's tables: staff accounts (never customer accounts), their set-password links
 * and sessions, each order's state and its audit trail. On PostgreSQL a trigger announces every
 * new order and state change, so that each instance's live lists hear of it at once.
 */
export function backOfficeMigration({ kind, serialKey, autoIncrement, millis }: Kinds): Migration {
  // A serial column numbers itself; on SQLite, autoincrement also keeps the number of a deleted
  // last row from being given out again, which matters to readers that ask only for ids above the
  // highest they saw.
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

      // The default gives orders already stored a state, without which the not-null column could
      // not be added to a filled table.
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
      // State first, then id: a list filtered by one state reads its page newest first straight
      // from the index, with no sort.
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

      if (kind === 'postgres') {
        // Moving order 12 to another state sends "UPDATE:12", delivered only if the transaction
        // commits. PostgreSQL ignores what an after-row trigger returns, so null is enough.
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
