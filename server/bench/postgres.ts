// Durable orders on PostgreSQL: the shop with one process and with eight against a throwaway
// cluster that keeps PostgreSQL's own durability settings (fsync, synchronous commit).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { replaceCatalogue } from '../src/db/catalogue.ts';
import { openDatabase } from '../src/db/connect.ts';
import { countOrders } from '../src/db/orders.ts';
import { freePort } from '../test/support/ports.ts';
import { freshDatabase, startCluster } from '../test/support/postgres.ts';
import { largeCatalogue } from './catalogue.ts';
import { orderForm } from './order-form.ts';
import { measure, type Load, type Measure } from './wrk.ts';

export interface PostgresRun {
  workers: number;
  load: Load;
}

export interface PostgresOrders {
  measures: Measure[];
  /** Orders in the database against the answers N///ok, over every run. */
  stored: number;
  answered: number;
}

interface Shop {
  serverDir: string;
  /** A scratch folder for the run's data and files. */
  dir: string;
  env: NodeJS.ProcessEnv;
  log: number;
  waitFor(url: string): Promise<void>;
  stop(child: ChildProcess): Promise<void>;
}

/** Each run's orders; a text saying why when no PostgreSQL can be started here. */
export async function postgresOrders(
  runs: PostgresRun[],
  shop: Shop,
): Promise<PostgresOrders | string> {
  let cluster;
  try {
    cluster = await startCluster({ durable: true });
  } catch (error) {
    return (error as Error).message;
  }
  try {
    const database = await freshDatabase(cluster.adminUrl);
    const dataDir = path.join(shop.dir, 'pg-data');
    const { db } = await openDatabase(dataDir, database.url);
    const catalogue = largeCatalogue(1000);
    await replaceCatalogue(db, catalogue.categories, catalogue.articles);
    const measures: Measure[] = [];
    for (const { workers, load } of runs) {
      const port = await freePort();
      const child = spawn(process.execPath, ['dist/main.js'], {
        cwd: shop.serverDir,
        env: {
          ...shop.env,
          DATA_DIR: dataDir,
          DATABASE_URL: database.url,
          PORT: String(port),
          WORKERS: String(workers),
        },
        stdio: ['ignore', shop.log, shop.log],
      });
      try {
        const url = `http://127.0.0.1:${port}/`;
        await shop.waitFor(url + 'readyz');
        // The first process answers first; the others follow.
        await new Promise((resolve) => setTimeout(resolve, 1000 + 250 * workers));
        const form = await orderForm(url, path.join(shop.dir, `pg-order-${workers}.form`));
        measures.push(
          await measure(
            `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}: insertOrder.php`,
            url + 'insertOrder.php',
            load,
            { body: form },
          ),
        );
      } finally {
        await shop.stop(child);
      }
    }
    const stored = await countOrders(db);
    await db.destroy();
    return { measures, stored, answered: measures.reduce((sum, m) => sum + m.ok, 0) };
  } finally {
    await cluster.stop();
  }
}
