/*
 * Runs the shop as a primary with two workers and takes its PostgreSQL away in several ways: ended
 * connections, a restart, a lock broken under a request and a full stop. The tests share one shop
 * and run in order. Orders answered with a number are collected in acknowledged along the way, and
 * the last test looks for each of them in the database.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { request } from '../support/http.ts';
import { clusterControl } from '../support/postgres.ts';
import {
  alive,
  eventually,
  orderingCustomer,
  spawnShop,
  within,
  type SpawnedShop,
} from '../support/spawned.ts';
import type { Answer } from '../support/http.ts';

// Real restarts and stops of the test cluster, against the real start command with two workers.
const control = clusterControl();
/**
 * False when the cluster is there, otherwise the reason shown for skipping. The hooks test the
 * same value, so nothing is started for a skipped suite.
 */
const skip = control === undefined && 'needs the PostgreSQL test cluster (npm test -w server)';

let shop: SpawnedShop;
let order: (key?: string) => Promise<Answer>;
const acknowledged = new Set<number>();
before(async () => {
  if (skip) return;
  shop = await spawnShop({
    WORKERS: '2',
    DB_CONNECT_TIMEOUT_SECONDS: '1',
    DB_STATEMENT_TIMEOUT_SECONDS: '1',
    DB_REQUEST_TIMEOUT_SECONDS: '2',
  });
  order = await orderingCustomer(shop.url);
});
after(async () => {
  if (skip) return;
  // A failed test may have left the cluster stopped. An error is ignored here, as the cluster may
  // well be running already.
  await control!.start().catch(() => undefined);
  await shop.close();
});

const primaryAndWorkers = () => [shop.child.pid!, ...[...shop.workerPids()].filter(alive)];

/**
 * Places a new order under a fresh key and notes its number: "12///ok" adds 12. The result tells
 * only whether the status was 200, which is what eventually polls for.
 */
async function placeAcknowledged(): Promise<boolean> {
  const answer = await order(randomUUID());
  const number = /^(\d+)\/\/\/ok$/.exec(answer.text)?.[1];
  if (answer.status === 200 && number !== undefined) acknowledged.add(Number(number));
  return answer.status === 200;
}

/**
 * Uses a connection of its own for each call, outside the shop's pool, so it still works after the
 * pooled connections are ended.
 */
async function adminQuery(text: string, values: unknown[] = []): Promise<unknown[]> {
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: process.env.TINOKA_TEST_POSTGRES });
  await admin.connect();
  try {
    return (await admin.query(text, values)).rows;
  } finally {
    await admin.end();
  }
}

/**
 * The path of the URL is "/name"; the slash is cut off.
 */
const databaseName = () => new URL(shop.database!.url).pathname.slice(1);

describe('the shop when PostgreSQL goes away', { skip }, () => {
  it('keeps every process through ended connections and a restart', async () => {
    for (let i = 0; i < 6; i++) assert.ok(await placeAcknowledged());
    // Taken before the disturbance: a worker that died and was replaced would still show as a dead
    // pid in this list. One primary and two workers make 3.
    const processes = primaryAndWorkers();
    assert.equal(processes.length, 3, shop.output());
    // What a failover or an idle time-out on a proxy does to the pooled connections.
    await adminQuery('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [
      databaseName(),
    ]);
    await control!.restart('fast');
    // The catalogue check runs every second on an idle pooled connection.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.deepEqual(
      processes.filter((pid) => !alive(pid)),
      [],
      `no process ended:\n${shop.output().slice(-3000)}`,
    );
    await eventually(placeAcknowledged, 'an order is taken again', 5000);
  });

  it('answers a request whose connection is ended under it, with 503', async () => {
    const { default: pg } = await import('pg');
    const url = new URL(process.env.TINOKA_TEST_POSTGRES!);
    url.pathname = `/${databaseName()}`;
    const locker = new pg.Client({ connectionString: url.toString() });
    await locker.connect();
    try {
      // The order's insert waits for this lock, on a connection checked out of the pool.
      await locker.query('begin');
      await locker.query('lock table shop_order in access exclusive mode');
      // Not awaited yet, because the order has to be stuck on the lock while its connection is
      // ended.
      const answer = order(randomUUID());
      // Long enough for the insert to reach the lock, yet well under the statement time-out of 1
      // second, which would otherwise end the wait first.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Picks the sessions of this database that are waiting for a lock, leaving out the one that
      // holds it.
      await adminQuery(
        `select pg_terminate_backend(pid) from pg_stat_activity
          where datname = $1 and pid <> $2 and wait_event_type = 'Lock'`,
        [databaseName(), (locker as unknown as { processID: number }).processID],
      );
      const settled = await answer;
      assert.equal(settled.status, 503, settled.text);
      assert.ok(Number(settled.headers['retry-after']) > 0);
    } finally {
      // Ending the session rolls its open transaction back, and that releases the table lock.
      await locker.end();
    }
    assert.deepEqual(
      primaryAndWorkers().filter((pid) => !alive(pid)),
      [],
    );
  });

  it('during an outage answers what it can, 503 for the rest, and serves again by itself', async () => {
    await control!.stop('fast');
    try {
      const catalogue = await request(shop.url + 'getproducts.php');
      assert.equal(catalogue.status, 200, 'the catalogue is answered from memory');
      assert.equal((await request(shop.url + 'healthz')).status, 200);
      assert.equal(await within(3000, request(shop.url + 'readyz')), 503);
      const started = Date.now();
      const refused = await order(randomUUID());
      assert.equal(refused.status, 503, refused.text);
      // The request bound is 2 seconds, so this leaves one second to spare.
      assert.ok(Date.now() - started < 3000, `refused after ${Date.now() - started} ms`);
      assert.ok(Number(refused.headers['retry-after']) > 0);

      // Workers lost now are replaced by ones that wait for the database instead of giving up.
      for (const pid of shop.workerPids()) if (alive(pid)) process.kill(pid, 'SIGKILL');
      // Gives the replacements time to start and find the database missing.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.ok(alive(shop.child.pid!), `the primary stays:\n${shop.output().slice(-3000)}`);
      // Never a port held with nobody behind it: answered or refused, never left hanging.
      assert.notEqual(await within(3000, request(shop.url + 'getcategories.php')), 'hung');
    } finally {
      await control!.start();
    }
    await eventually(placeAcknowledged, 'an order is taken once the database is back', 15_000);
    assert.equal((await request(shop.url + 'readyz')).status, 200);
    assert.equal((await request(shop.url + 'getproducts.php')).status, 200);
  });

  it('kept every acknowledged order', async () => {
    const rows = (await adminQuery('select 1')) as unknown[];
    assert.equal(rows.length, 1);
    const { default: pg } = await import('pg');
    // Reads the table directly, so the check does not rest on what the shop says about itself.
    const stored = new pg.Client({ connectionString: shop.database!.url });
    await stored.connect();
    try {
      const { rows: ids } = await stored.query<{ id: number }>('select id from shop_order');
      const have = new Set(ids.map((row) => Number(row.id)));
      assert.deepEqual(
        [...acknowledged].filter((id) => !have.has(id)),
        [],
      );
      // Six orders from the opening loop, one after the restart and one after the outage make 8;
      // the order whose connection was ended got a 503 and adds none.
      assert.ok(acknowledged.size >= 8);
    } finally {
      await stored.end();
    }
  });
});
