import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';

// What the search boxes treat as one letter: every capital of the Latin alphabets French and
// its neighbours use (A–Z, À–Þ, Ā–Ž: É, Ç, Œ, Ÿ…) with its small letter. Arabic has no case.
// The same table folds the stored text (in SQL, so that the database's triggers keep it) and
// the searched text (here), so the two agree on every engine whatever its locale: SQLite's
// lower() knows A–Z only, and PostgreSQL's follows the database's collation.
const PAIRS: [string, string][] = [];
for (let code = 0x41; code <= 0x17e; code++) {
  const capital = String.fromCharCode(code);
  const small = capital.toLowerCase();
  if (small !== capital && small.length === 1 && small.toUpperCase() === capital) {
    PAIRS.push([capital, small]);
  }
}
const SMALL = new Map(PAIRS);

/** The text as the search indexes hold it. */
export const foldText = (text: string): string =>
  text.replace(/[A-Z\u00c0-\u017e]/g, (c) => SMALL.get(c) ?? c);

/** SQL text of `expression` folded as foldText does, the same on SQLite and PostgreSQL. */
export function foldSqlText(expression: string): string {
  return PAIRS.reduce(
    (inner, [capital, small]) => `replace(${inner}, '${capital}', '${small}')`,
    expression,
  );
}

/** A column (`table.column`, names of our own) folded in SQL, where it has no folded copy. */
export const foldSql = (column: string): RawBuilder<string> =>
  sql.raw<string>(
    foldSqlText(
      column
        .split('.')
        .map((part) => `"${part}"`)
        .join('.'),
    ),
  );

/** The order search text of an order row (`row`) and its account (`a`), folded. */
const orderSearchBody = (row: string) =>
  foldSqlText(
    `coalesce(${row}.delivery_name, a.name) || ' ' || a.email || ' ' || coalesce(${row}.delivery_phone, a.phone)`,
  );

/**
 * The order search index, rebuilt folded: until now it held names as typed (SQLite) or lowered
 * by the database's collation (PostgreSQL), so "élodie" missed "ÉLODIE".
 */
export function searchFoldingMigration(kind: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind === 'sqlite') {
        await sql`drop trigger order_search_insert`.execute(db);
        await sql`drop trigger order_search_update`.execute(db);
        await sql`create trigger order_search_insert after insert on shop_order begin
          insert into order_search (rowid, body)
            select new.id, ${sql.raw(orderSearchBody('new'))} from account a where a.id = new.account_id;
          end`.execute(db);
        await sql`create trigger order_search_update after update of delivery_name, delivery_phone on shop_order begin
          delete from order_search where rowid = old.id;
          insert into order_search (rowid, body)
            select new.id, ${sql.raw(orderSearchBody('new'))} from account a where a.id = new.account_id;
          end`.execute(db);
        await sql`delete from order_search`.execute(db);
        await sql`insert into order_search (rowid, body)
          select o.id, ${sql.raw(orderSearchBody('o'))} from shop_order o join account a on a.id = o.account_id`.execute(
          db,
        );
        return;
      }
      await sql`create or replace function shop_order_search_text() returns trigger language plpgsql as $$
        begin
          select ${sql.raw(orderSearchBody('new'))} into new.search_text from account a where a.id = new.account_id;
          return new;
        end $$`.execute(db);
      await sql`update shop_order o set search_text = ${sql.raw(orderSearchBody('o'))}
        from account a where a.id = o.account_id`.execute(db);
    },
  };
}
