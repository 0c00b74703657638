/*
 * Runs the shop with two workers, first killing workers under steady load and then sending orders
 * with repeated keys. The first test sorts request outcomes into answers, resets and hangs, and
 * only a hang counts as a failure. The second compares the order numbers answered with the rows
 * stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { request } from '../support/http.ts';
import { onPostgres } from '../support/shop.ts';
import { openDatabase } from '../../src/db/connect.ts';
import { countOrders } from '../../src/db/orders.ts';
import {
  alive,
  eventually,
  orderingCustomer,
  spawnShop,
  within,
  type SpawnedShop,
} from '../support/spawned.ts';

// Longer than any answer takes here, far shorter than any time-out of the server.
const HUNG_MS = 5000;
const CLIENTS = 48;
const KILLS = 4;

let shop: SpawnedShop;
before(async () => {
  shop = await spawnShop({ WORKERS: '2' });
});
after(() => shop.close());

const liveWorkers = () => [...shop.workerPids()].filter(alive);

describe(`a worker killed under load on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('leaves no connection without an answer or a reset', async () => {
    let running = true;
    const outcomes: (number | string)[] = [];
    // Each client sends its next request as soon as the last one settles, so about 48 are open
    // whenever a worker dies.
    const client = async () => {
      while (running) outcomes.push(await within(HUNG_MS, request(shop.url + 'getcategories.php')));
    };
    const clients = Array.from({ length: CLIENTS }, client);
    try {
      for (let kill = 0; kill < KILLS; kill++) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        // The one that listened last, once its replacement is up: never both at once.
        await eventually(async () => liveWorkers().length === 2, 'two workers', 15_000);
        process.kill(liveWorkers().at(-1)!, 'SIGKILL');
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    } finally {
      // Clients look at this flag between requests. Waiting for them keeps late outcomes out of
      // the counts below.
      running = false;
      await Promise.all(clients);
    }
    assert.equal(outcomes.filter((outcome) => outcome === 'hung').length, 0);
    // More than 48 × 4 = 192 good answers are needed, so a run made up mostly of resets does not
    // pass.
    assert.ok(outcomes.filter((outcome) => outcome === 200).length > CLIENTS * 4, `${outcomes}`);
    assert.ok(alive(shop.child.pid!));
    assert.equal((await request(shop.url + 'getcategories.php')).status, 200);
  });

  it('takes orders from every worker, each written once and answered with its number', async () => {
    const order = await orderingCustomer(shop.url);
    // Forty requests over thirty keys: indexes 30 to 39 repeat cart-0 to cart-9.
    const keys = Array.from({ length: 40 }, (_, i) => `cart-${i % 30}`);
    const answers = await Promise.all(keys.map((key) => order(key)));
    assert.deepEqual(
      answers.filter((answer) => answer.status !== 200).map((answer) => answer.text),
      [],
    );
    // An answer in another form becomes NaN, which would upset the count of distinct numbers.
    const numbers = answers.map((answer) => Number(/^(\d+)\/\/\/ok$/.exec(answer.text)?.[1]));
    // The same key is the same order, whichever worker took it.
    const byKey = new Map<string, Set<number>>();
    keys.forEach((key, i) => byKey.set(key, (byKey.get(key) ?? new Set()).add(numbers[i]!)));
    assert.ok([...byKey.values()].every((set) => set.size === 1));
    assert.equal(new Set(numbers).size, 30);
    const { db } = await openDatabase(shop.dataDir, shop.database?.url);
    try {
      // Counts the stored rows, since a duplicate could be written without showing in the answers.
      assert.equal(await countOrders(db), 30);
    } finally {
      await db.destroy();
    }
  });
});
