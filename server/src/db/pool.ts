import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type { PoolClient } from 'pg';
import { DatabaseUnavailable } from './unavailable.ts';

export interface PoolOptions {
  url: string;
  max: number;
  /** Opening a connection, or waiting for a free one. */
  connectTimeoutMs: number;
  /** One statement, on the server and, should the server not answer at all, on this side. */
  statementTimeoutMs: number;
  /** A connection lost while nobody used it: worth a log line, never the process. */
  onIdleError(error: Error): void;
  /** Statement texts each connection keeps parsed and planned, with their names. */
  prepared?: ReadonlyMap<string, string>;
}

// The server's own statement time-out answers first; this side gives up only on silence.
const SILENCE_MARGIN_MS = 250;

/**
 * A pg pool as Kysely wants it, that survives the database going away: the pool and every
 * client handed out listen for 'error' (without a listener, a connection ended by a restart
 * ends the process), a lost or silent connection fails its statement with DatabaseUnavailable
 * and is thrown away instead of going back to the pool.
 */
export async function guardedPool(options: PoolOptions): Promise<PostgresPool> {
  // Loaded only here: a shop on SQLite never needs the driver.
  const { default: pg } = await import('pg');
  // Amounts and counts are bigint; they stay far below 2^53, so read them as numbers.
  pg.types.setTypeParser(pg.types.builtins.INT8, (v: string) => Number(v));
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.max,
    connectionTimeoutMillis: options.connectTimeoutMs,
    statement_timeout: options.statementTimeoutMs,
    // A transaction left open by a client that went silent must not hold its locks for ever.
    idle_in_transaction_session_timeout: options.statementTimeoutMs * 2,
    keepAlive: true,
  });
  pool.on('error', (error) => options.onIdleError(error));

  return {
    async connect(): Promise<PostgresPoolClient> {
      let client: PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw new DatabaseUnavailable('no database connection', { cause: error });
      }
      const state: { lost?: Error } = {};
      const onError = (error: Error) => {
        state.lost ??= error;
      };
      client.on('error', onError);
      const query = async (sql: string, parameters: readonly unknown[]) => {
        if (state.lost) {
          throw new DatabaseUnavailable('database connection lost', { cause: state.lost });
        }
        let timer: NodeJS.Timeout | undefined;
        const silence = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            state.lost ??= new DatabaseUnavailable('the database did not answer');
            reject(state.lost);
          }, options.statementTimeoutMs + SILENCE_MARGIN_MS);
        });
        const name = options.prepared?.get(sql);
        const running =
          name === undefined
            ? client.query(sql, [...parameters])
            : client.query({ name, text: sql, values: [...parameters] });
        // Given up on, it still settles once the connection is closed: nobody waits for it.
        running.catch(() => undefined);
        try {
          return await Promise.race([running, silence]);
        } catch (error) {
          const lost = state.lost as Error | undefined;
          if (lost !== undefined) throw new DatabaseUnavailable(lost.message, { cause: error });
          throw error;
        } finally {
          clearTimeout(timer);
        }
      };
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release() {
          client.removeListener('error', onError);
          // A connection that failed is closed, not handed to the next request.
          client.release(state.lost);
        },
      };
    },
    end: () => pool.end(),
  };
}
