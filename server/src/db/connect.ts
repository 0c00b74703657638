import { chmodSync, closeSync, existsSync, openSync, statSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase } from 'kysely';
import { isPostgresUrl, type Config } from '../config/config.ts';
import type { DialectKind } from './dialect.ts';
import { migrate } from './migrations.ts';
import { PREPARED_STATEMENTS } from './order-statement.ts';
import { guardedPool } from './pool.ts';
import { ImmediateSqliteDialect } from './sqlite-dialect.ts';
import type { Database, Db } from './schema.ts';

export interface OpenedDb {
  db: Db;
  kind: DialectKind;
}

// The shop runs the same few statements over and over; better-sqlite3 would compile each anew.
const STATEMENT_CACHE_SIZE = 100;
const DEFAULT_BUSY_TIMEOUT_MS = 5000;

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

/**
 * The database holds password hashes and the token secret: owner only. SQLite gives its -wal and
 * -shm files the mode of the main file, so creating that one 0600 is enough for new folders;
 * files left by an earlier start are narrowed too.
 */
function privateDatabaseFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(part) && (statSync(part).mode & 0o077) !== 0) chmodSync(part, 0o600);
  }
}

/** The shop's SQLite database file in the data folder. */
export const sqliteFile = (dataDir: string): string => path.join(dataDir, 'shop.sqlite');

/** A connection to the shop's SQLite file, as every process of the shop opens it. */
export function openSqliteConnection(file: string, busyTimeoutMs: number): SQLite.Database {
  privateDatabaseFile(file);
  const database = new SQLite(file, { timeout: busyTimeoutMs });
  database.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before the order is confirmed to the customer.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  return database;
}

function openSqlite(file: string, busyTimeoutMs: number): Kysely<Database> {
  const database = openSqliteConnection(file, busyTimeoutMs);
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(database) }),
  });
}

export interface OpenOptions {
  /** PostgreSQL connections this process may hold (default 10). */
  poolSize?: number;
  /** Opening a PostgreSQL connection or waiting for a free one (default 3 s). */
  connectTimeoutMs?: number;
  /** One statement (default 5 s). */
  statementTimeoutMs?: number;
  /** SQLite's wait for another process's write lock (default 5 s). */
  busyTimeoutMs?: number;
  /** A pooled PostgreSQL connection lost while idle (default: ignored, the pool replaces it). */
  onIdleError?: (error: Error) => void;
}

/** The database bounds of the settings, for one process holding `poolSize` connections. */
export function databaseOptions(
  config: Config,
  poolSize: number,
  onIdleError?: (error: Error) => void,
): OpenOptions {
  return {
    poolSize,
    connectTimeoutMs: config.dbConnectTimeoutMs,
    statementTimeoutMs: config.dbStatementTimeoutMs,
    busyTimeoutMs: config.sqliteBusyTimeoutMs,
    ...(onIdleError ? { onIdleError } : {}),
  };
}

async function openPostgres(url: string, options: OpenOptions): Promise<Kysely<Database>> {
  const pool = await guardedPool({
    url,
    max: options.poolSize ?? 10,
    connectTimeoutMs: options.connectTimeoutMs ?? 3000,
    statementTimeoutMs: options.statementTimeoutMs ?? 5000,
    onIdleError: options.onIdleError ?? (() => undefined),
    prepared: PREPARED_STATEMENTS,
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens the shop database (SQLite in dataDir unless a PostgreSQL address is given) and migrates it. */
export async function openDatabase(
  dataDir: string,
  databaseUrl?: string,
  options: OpenOptions = {},
): Promise<OpenedDb> {
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
  }
  const kind: DialectKind = isPostgresUrl(databaseUrl) ? 'postgres' : 'sqlite';
  const db = isPostgresUrl(databaseUrl)
    ? await openPostgres(databaseUrl, options)
    : openSqlite(sqliteFile(dataDir), options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS);
  try {
    await migrate(db as unknown as Kysely<unknown>, kind);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, kind };
}
