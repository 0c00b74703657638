/*
 * Builds the shop's schema step by step and brings a database up to the newest step. The dialect
 * kind picks the column types first, then each named step receives them, so SQLite and PostgreSQL
 * get the same tables from one list. Kysely runs the steps in alphabetical order of their names
 * and records those done in the database. A step that has run anywhere must therefore keep its
 * name and content, and a new one needs a name that sorts last.
 */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { backOfficeMigration, catalogueEditingMigration } from './back-office-migration.ts';
import { orderFeedMigration } from './order-feed-migration.ts';
import { searchFoldingMigration } from './search-fold.ts';
import type { DialectKind } from './dialect.ts';

/** Migrations live in code so that a start needs no files beside the bundle. */
function migrations(kind: DialectKind): Record<string, Migration> {
  // SQLite and PostgreSQL spell an auto-numbered key differently.
  const serialKey = kind === 'postgres' ? 'serial' : 'integer';
  const autoIncrement = kind === 'sqlite';
  // PostgreSQL's integer stops at 2,147,483,647, below the 99,999,999,999 cents that
  // `setArticlePrice` accepts; SQLite's integer holds 64 bits. The pg driver hands a bigint back
  // as a string by default, hence the `Number()` in `loadCatalogue`.
  const money = kind === 'postgres' ? 'bigint' : 'integer';
  const bytes = kind === 'postgres' ? 'bytea' : 'blob';
  // A present-day time in milliseconds, about 1.7 trillion, would overflow PostgreSQL's 32-bit
  // integer.
  const millis = kind === 'postgres' ? 'bigint' : 'integer';
  return {
    '0001-initial': {
      // Tables are created parents first, since a foreign key can only name an existing table in
      // PostgreSQL.
      async up(db: Kysely<unknown>) {
        // The id is not auto-numbered on PostgreSQL: an insert must bring its own.
        await db.schema
          .createTable('sub_category')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        // A sub-category that still has articles cannot be deleted, so `replaceCatalogue` clears
        // articles first and inserts sub-categories first.
        await db.schema
          .createTable('article')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('sub_cat_id', 'integer', (c) => c.notNull().references('sub_category.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('images', 'text', (c) => c.notNull())
          .addColumn('price_cents', money, (c) => c.notNull().check(sql`price_cents >= 0`))
          .addColumn('stock', 'integer', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        // The unique email compares exact text: two spellings differing only in case count as two
        // accounts.
        await db.schema
          .createTable('account')
          .addColumn('id', serialKey, (c) =>
            autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey(),
          )
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('city', 'text', (c) => c.notNull())
          .addColumn('country', 'text', (c) => c.notNull())
          .addColumn('zip', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('activated', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('activation_token')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('account_id', 'integer', (c) =>
            c.notNull().references('account.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('used_at', 'text')
          .execute();
        // No cascade here: an account with orders cannot be deleted. `ORDER_BATCH` draws order
        // numbers from this id's serial sequence on PostgreSQL.
        await db.schema
          .createTable('shop_order')
          .addColumn('id', serialKey, (c) =>
            autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey(),
          )
          .addColumn('account_id', 'integer', (c) => c.notNull().references('account.id'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('total_cents', money, (c) => c.notNull())
          .addColumn('client_total', 'text', (c) => c.notNull())
          .execute();
        // `article_id` has no foreign key: with one, `replaceCatalogue` could not delete an
        // article that was ever ordered. Title and unit price are stored with the line, so it
        // stays readable without the article.
        await db.schema
          .createTable('order_line')
          .addColumn('id', serialKey, (c) =>
            autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey(),
          )
          .addColumn('order_id', 'integer', (c) =>
            c.notNull().references('shop_order.id').onDelete('cascade'),
          )
          .addColumn('article_id', 'integer', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('unit_price_cents', money, (c) => c.notNull())
          .addColumn('item_count', 'integer', (c) => c.notNull().check(sql`item_count >= 1`))
          .execute();
        // Neither database indexes a foreign key column by itself; without this, deleting an order
        // would scan every line for the cascade.
        await db.schema
          .createIndex('order_line_order')
          .on('order_line')
          .column('order_id')
          .execute();
        await db.schema.createIndex('article_sub_cat').on('article').column('sub_cat_id').execute();
      },
    },
    '0002-order-key-and-pending-credentials': {
      async up(db: Kysely<unknown>) {
        // The app's key for one cart: an order sent again under it is the same order. NULL
        // (older clients) never conflicts.
        await db.schema.alterTable('shop_order').addColumn('order_key', 'text').execute();
        // `ORDER_BATCH` names exactly this pair in its `on conflict` and fails without the unique
        // index. Account 7 can use key "a" once, while account 8 can use "a" too.
        await db.schema
          .createIndex('shop_order_account_key')
          .on('shop_order')
          .columns(['account_id', 'order_key'])
          .unique()
          .execute();
        // Each confirmation link activates the account with the password and telephone of the
        // registration that asked for it, whichever of several links is opened.
        await db.schema.alterTable('activation_token').addColumn('password_hash', 'text').execute();
        await db.schema.alterTable('activation_token').addColumn('phone', 'text').execute();
      },
    },
    // What several instances on one database must share: the catalogue's version, its
    // pictures, the token secret and the attempt counters of the sign-in limits.
    '0003-shared-instances': {
      async up(db: Kysely<unknown>) {
        // The check allows a single row, inserted just below. `bumpVersion` and
        // `fillEmptyCatalogue` only update row 1, so without it the version would never move and
        // an empty shop could never be filled.
        await db.schema
          .createTable('catalogue_state')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('version', 'integer', (c) => c.notNull())
          .execute();
        // A catalogue seeded before this table existed counts as version 1, not as empty.
        await sql`insert into catalogue_state (id, version)
          select 1, case when exists (select 1 from sub_category) then 1 else 0 end`.execute(db);
        // The primary key on the name is what `addPictures` relies on to skip a picture already
        // stored.
        await db.schema
          .createTable('picture')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('png', bytes, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('shop_setting')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('attempt')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addColumn('window_ends', millis, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('attempt_window').on('attempt').column('window_ends').execute();
      },
    },
    // Each order keeps the details it was placed with: a later change of the account's details
    // must not change whom and where past orders were for. Older orders stay NULL.
    '0004-order-delivery-details': {
      async up(db: Kysely<unknown>) {
        for (const column of [
          'delivery_name',
          'delivery_address',
          'delivery_city',
          'delivery_zip',
          'delivery_country',
          'delivery_phone',
        ]) {
          // One statement per column, because SQLite's `alter table` adds a single column at a
          // time. The columns are nullable, as existing rows have no value for them.
          await db.schema.alterTable('shop_order').addColumn(column, 'text').execute();
        }
      },
    },
    '0005-back-office': backOfficeMigration({ kind, serialKey, autoIncrement, millis }),
    '0006-catalogue-editing': catalogueEditingMigration({ kind, serialKey, autoIncrement, millis }),
    '0007-search-folding': searchFoldingMigration(kind),
    '0008-order-feed-after-commit': orderFeedMigration(kind),
  };
}

/**
 * `openDatabase` awaits this before handing out the connection, and closes it when this throws. On
 * a database already up to date no step runs.
 */
export async function migrate(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(kind) };
  // `migrateToLatest` reports a failing step in `error` instead of throwing; ignoring it would let
  // the shop start on an incomplete schema.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    // If the third step fails, the results read success, success, error, and the message names
    // `0003-shared-instances`. A failure before any step ran leaves no such entry, hence
    // "unknown".
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed`, { cause: error });
  }
}
