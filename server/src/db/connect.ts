import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.ts';
import type { Database, Db } from './schema.ts';

export type DialectKind = 'sqlite' | 'postgres';

export interface OpenedDb {
  db: Db;
  kind: DialectKind;
}

// The shop runs the same few statements over and over; better-sqlite3 would compile each anew.
const STATEMENT_CACHE_SIZE = 100;

function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          statements.delete(statements.keys().next().value!);
        }
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

function openSqlite(file: string): Kysely<Database> {
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before the order is confirmed to the customer.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(database) }),
  });
}

function openPostgres(url: string): Kysely<Database> {
  // Amounts are bigint columns; they stay far below 2^53, so read them as numbers.
  pg.types.setTypeParser(pg.types.builtins.INT8, (v: string) => Number(v));
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 10 }) }),
  });
}

/** Opens the shop database (SQLite in dataDir unless a PostgreSQL address is given) and migrates it. */
export async function openDatabase(dataDir: string, databaseUrl?: string): Promise<OpenedDb> {
  const kind: DialectKind =
    databaseUrl !== undefined && /^postgres(ql)?:\/\//i.test(databaseUrl) ? 'postgres' : 'sqlite';
  if (databaseUrl !== undefined && kind === 'sqlite') {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
  }
  const db =
    kind === 'postgres' && databaseUrl !== undefined
      ? openPostgres(databaseUrl)
      : openSqlite(path.join(dataDir, 'shop.sqlite'));
  try {
    await migrate(db as unknown as Kysely<unknown>, kind);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, kind };
}
