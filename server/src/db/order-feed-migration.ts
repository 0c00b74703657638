import { sql, type Kysely, type Migration } from 'kysely';

/**
 * PostgreSQL: new orders are no longer announced by a trigger inside their own transaction (the
 * writing process announces them once committed, see order-announcement.ts); the trigger keeps
 * announcing the back office's state changes, which are rare. SQLite has no trigger to change:
 * its instances look for new rows.
 */
export function orderFeedMigration(kind: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind !== 'postgres') return;
      await sql`drop trigger shop_order_announce on shop_order`.execute(db);
      await sql`create trigger shop_order_announce after update of state on shop_order
        for each row execute function shop_order_announce()`.execute(db);
    },
  };
}
