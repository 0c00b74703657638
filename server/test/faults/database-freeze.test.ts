/*
 * Makes the database stop answering while the shop runs, and checks that orders get a 503 in
 * bounded time and work again afterwards. PostgreSQL is frozen through the cluster control; SQLite
 * is locked from a second connection. Both tests share one shop, started with short time-outs, and
 * a customer ready to order.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { query, request, type Answer } from '../support/http.ts';
import { clusterControl } from '../support/postgres.ts';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  onPostgres,
  startShop,
  type TestShop,
} from '../support/shop.ts';
import { eventually, orderingCustomer } from '../support/spawned.ts';

// The whole request's bound, well apart from the statement's and the lock wait's.
const REQUEST_MS = 1500;
const control = clusterControl();

let shop: TestShop;
let order: (key?: string) => Promise<Answer>;
before(async () => {
  // Without a cluster to freeze there is nothing to run on PostgreSQL, so shop stays unset and the
  // after hook has to allow for that.
  if (onPostgres && control === undefined) return;
  shop = await startShop(
    {},
    {
      dbRequestTimeoutMs: REQUEST_MS,
      dbConnectTimeoutMs: 1000,
      dbStatementTimeoutMs: 1000,
      sqliteBusyTimeoutMs: 300,
    },
  );
  order = await orderingCustomer(shop.url);
});
after(async () => {
  // Thawed first, since closing the shop could otherwise wait on a frozen server.
  control?.thaw();
  await shop?.close();
});

/**
 * The request is already under way when it is passed in, so the clock starts just after it.
 */
async function timed(exchange: Promise<Answer>): Promise<Answer & { ms: number }> {
  const started = Date.now();
  const answer = await exchange;
  return { ...answer, ms: Date.now() - started };
}

const signIn = () =>
  request(
    `${shop.url}authenticate_selling_app.php?${query({ email: DEMO_EMAIL, password: DEMO_PASSWORD })}`,
  );

describe('a database that stops answering', () => {
  it(
    'PostgreSQL frozen: each request that needs it gets 503 within its bound, then serves again',
    {
      skip: !onPostgres ? 'PostgreSQL only' : control === undefined && 'needs the test cluster',
      timeout: 20_000,
    },
    async () => {
      control!.freeze();
      try {
        // More requests than the pool has connections: the wait for one is bounded too.
        const answers = await Promise.all([
          ...Array.from({ length: 6 }, () => timed(order(randomUUID()))),
          timed(signIn()),
        ]);
        for (const answer of answers) {
          assert.equal(answer.status, 503, answer.text);
          assert.ok(Number(answer.headers['retry-after']) > 0);
          // The slack allows up to 2200 ms in all.
          assert.ok(answer.ms < REQUEST_MS + 700, `answered after ${answer.ms} ms`);
        }
        const catalogue = await request(shop.url + 'getproducts.php');
        assert.equal(catalogue.status, 200, 'the catalogue is answered from memory');
      } finally {
        control!.thaw();
      }
      // Tried repeatedly, as the first orders after the thaw may still meet broken connections.
      await eventually(async () => (await order(randomUUID())).status === 200, 'orders again');
    },
  );

  it(
    'SQLite locked by another process: the busy wait is bounded and answered with 503',
    { skip: onPostgres && 'SQLite only', timeout: 20_000 },
    async () => {
      const other = new SQLite(path.join(shop.config.dataDir, 'shop.sqlite'));
      try {
        // Takes the write lock at once; a plain begin would wait for the first write.
        other.prepare('begin immediate').run();
        const answer = await timed(order(randomUUID()));
        assert.equal(answer.status, 503, answer.text);
        assert.ok(Number(answer.headers['retry-after']) > 0);
        // The lock wait is 300 ms, so an answer before 1500 ms comes from that limit and not from
        // the whole request's.
        assert.ok(answer.ms < REQUEST_MS, `answered after ${answer.ms} ms`);
        other.prepare('commit').run();
      } finally {
        other.close();
      }
      assert.equal((await order(randomUUID())).status, 200);
    },
  );
});
