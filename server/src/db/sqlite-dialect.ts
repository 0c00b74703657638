import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';

/**
 * Every transaction takes the write lock when it begins. A deferred one reads from a snapshot
 * and asks for the lock only at its first write; if another process committed in between,
 * SQLite refuses at once (the busy wait cannot help: the snapshot is stale), so a
 * read-then-write transaction would fail whenever two processes write at the same time.
 * Taken at BEGIN, the lock is waited for with the busy time-out like any other.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}
