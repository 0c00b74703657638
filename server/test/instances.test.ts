/*
 * Starts two shops on the same data and checks that they behave as one: same catalogue and secret,
 * session tokens valid on both, one sign-in count, same pictures, and a price change that reaches
 * both. Requests go to one instance and their effect is looked for on the other. The tests share
 * the two shops and their data, so what one test changes stays for those after it. The last group
 * drives a live catalogue directly on the first shop's database to check when its encoded answers
 * are replaced.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { liveCatalogue } from '../src/catalogue/live.ts';
import { setArticlePrice } from '../src/db/catalogue.ts';
import { latestOrders } from '../src/db/orders.ts';
import { postForm, query, request } from './support/http.ts';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  onPostgres,
  shopDatabase,
  startShop,
  type TestShop,
} from './support/shop.ts';
import type { FreshDatabase } from './support/postgres.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);
const SIGN_IN_LIMIT = 4;

// Two instances of one shop: on PostgreSQL one database and a data folder each (as on two
// machines), on SQLite one data folder (as two worker processes). Neither has SHOP_SECRET.
let a: TestShop;
let b: TestShop;
/**
 * Stays undefined on SQLite, and that alone decides below which settings both instances get.
 */
let database: FreshDatabase | undefined;
let sharedDir: string;
let env: Record<string, string>;
before(async () => {
  sharedDir = await mkdtemp(path.join(tmpdir(), 'tinoka-instances-'));
  database = await shopDatabase();
  env = database ? { DATABASE_URL: database.url } : { DATA_DIR: path.join(sharedDir, 'data') };
  const settings = { ...env, SIGN_IN_PER_MINUTE: String(SIGN_IN_LIMIT) };
  // Started together: migrations, the demo catalogue and the secret must not race.
  [a, b] = await Promise.all([startShop(settings), startShop(settings)]);
});
after(async () => {
  // Both shops close before the database is dropped and the folder removed, so neither loses its
  // data while running. The `?.` covers a failed start, after which none of these may be set.
  await Promise.all([a?.close(), b?.close()]);
  await database?.drop();
  await rm(sharedDir, { recursive: true, force: true });
});

type Product = Record<string, string>;
const products = async (shop: TestShop) =>
  JSON.parse((await request(shop.url + 'getproducts.php')).text) as Product[];

/**
 * Checks at once, then again 100 ms after each failed check. The deadline is read only after a
 * failure, so `check` runs at least once, and one that is slow but succeeds past the deadline
 * still passes. A check that rejects ends the wait immediately.
 */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`${what} within 5 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe(`two instances of one shop on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('started together, they hold one demo catalogue and one token secret', async () => {
    const categories = await a.db.selectFrom('sub_category').select('id').execute();
    assert.equal(
      categories.length,
      JSON.parse((await request(a.url + 'getcategories.php')).text).length,
    );
    assert.deepEqual(await products(b), await products(a));
    assert.deepEqual(b.config.secret, a.config.secret);
  });

  it('accept each other’s session tokens', async () => {
    const signedIn = await request(
      `${a.url}authenticate_selling_app.php?${query({ email: DEMO_EMAIL, password: DEMO_PASSWORD })}`,
    );
    assert.match(signedIn.text, /^\[/);
    const [first] = await products(b);
    // The account text comes from `a`, the article and the order go through `b`, and the stored
    // order is then read through `a`, so both directions are covered.
    const order = await postForm(`${b.url}insertOrder.php`, [
      ['user_info', signedIn.text],
      ['order_info', JSON.stringify([{ product: { ...first, pro_price: 1 }, itemCount: 2 }])],
      ['total_order', '2.0'],
    ]);
    assert.match(order.text, /^[0-9]+\/\/\/ok$/);
    const [stored] = await latestOrders(a.db, 1);
    assert.equal(`${stored?.id}///ok`, order.text);
  });

  it('share the sign-in limit: attempts on either count together', async () => {
    const attempt = (shop: TestShop) =>
      request(
        `${shop.url}authenticate_selling_app.php?${query({ email: 'x@y.dz', password: 'z' })}`,
        {
          localAddress: '127.0.9.1',
        },
      );
    // With a limit of 4 the attempts go a, b, a, b: two on each. If each instance counted alone,
    // both would still have room, and the fifth and sixth attempts below would not get 429.
    for (let i = 0; i < SIGN_IN_LIMIT; i++) {
      assert.equal((await attempt(i % 2 ? b : a)).text, 'wrong_email');
    }
    assert.equal((await attempt(a)).status, 429);
    assert.equal((await attempt(b)).status, 429);
  });

  it('serve every article picture, whichever instance is asked', async () => {
    // `pro_image` holds several picture paths joined by `?`, so "x.png?y.png" gives two entries.
    const pictures = (await products(a)).flatMap((p) => p.pro_image!.split('?'));
    assert.ok(pictures.length > 40);
    for (const picture of pictures.slice(0, 6)) {
      const [fromA, fromB] = await Promise.all([
        request(a.url + picture),
        request(b.url + picture),
      ]);
      assert.equal(fromB.status, 200, picture);
      assert.equal(fromB.headers['content-type'], 'image/png');
      assert.deepEqual(fromB.body, fromA.body);
      assert.equal(fromB.headers.etag, fromA.headers.etag);
    }
  });

  it('both see a price changed by the admin command, without a restart', async () => {
    const [before] = await products(a);
    const tagBefore = (await request(b.url + 'getproducts.php')).headers.etag;
    // On PostgreSQL `env` names no data folder, so the command is given the first instance's; on
    // SQLite it is the shared one.
    const shopEnv = { ...process.env, ...env, DATA_DIR: env.DATA_DIR ?? a.config.dataDir };
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', 'price', before!.pro_id!, '1234.5'],
      { cwd: serverDir, env: shopEnv },
    );
    assert.match(stdout, /1234\.50 DA/);
    // The command runs in a process of its own, so each instance has to notice the change by
    // itself; hence the polling instead of one look.
    for (const shop of [a, b]) {
      await eventually(
        async () => (await products(shop))[0]?.pro_price === '1234.50',
        `${shop.url} shows the new price`,
      );
    }
    assert.notEqual((await request(b.url + 'getproducts.php')).headers.etag, tagBefore);
  });
});

describe('the encoded catalogue', () => {
  it('is encoded once per catalogue version, not once per look', async () => {
    const live = await liveCatalogue(a.db, (error) => assert.fail(String(error)), 60_000);
    try {
      const first = live.current();
      await live.refresh();
      // Strict equality on objects compares identity: the refresh must keep the very same object,
      // not build an equal one.
      assert.equal(live.current(), first, 'an unchanged version keeps the encoded answers');
      const [article] = await products(a);
      // Prices are in cents here: 99_00 is 99.00, whereas the price command above takes "1234.5"
      // as an amount in DA.
      assert.ok(await setArticlePrice(a.db, Number(article!.pro_id), 99_00));
      await live.refresh();
      assert.notEqual(live.current(), first);
      assert.equal(live.current().prices.get(article!.pro_id!)?.priceCents, 99_00);
    } finally {
      await live.close();
    }
  });
});
