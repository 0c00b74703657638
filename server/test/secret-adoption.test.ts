/*
 * Checks that a PostgreSQL shop takes over an existing token secret and goes on accepting sessions
 * signed with it. Each case supplies the secret in its own way, by file or by environment
 * variable, and starts a shop on a fresh database. An order is placed with a token signed by the
 * test itself. The data folder is then deleted and a second shop started on the same database,
 * where the same kind of order must still succeed.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sessionTokens } from '../src/auth/session.ts';
import { postForm, request } from './support/http.ts';
import { demoAccountText, onPostgres, shopDatabase, startShop } from './support/shop.ts';
import type { FreshDatabase } from './support/postgres.ts';

// What an earlier release left: the token secret in the data folder, whatever the engine.
const OLD_SECRET = 'ancien-secret-de-la-boutique-0123456789abcdef';

let root: string;
before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tinoka-adopt-'));
});
after(() => rm(root, { recursive: true, force: true }));

/** Sends an order as an app that signed in before the upgrade, with a token of `secret`. */
async function orderWithOldSession(url: string, accountText: string, secret: string) {
  const records = JSON.parse(accountText) as Record<string, string>[];
  const record = records[0]!;
  // The token travels in the record's password field. It is issued here, outside the shop, for the
  // record's own user id, so the order is accepted only if the shop checks tokens with the same
  // secret.
  record.appuser_password = sessionTokens(Buffer.from(secret), 30).issue(Number(record.appuser_id));
  const products = JSON.parse((await request(url + 'getproducts.php')).text) as Record<
    string,
    string
  >[];
  const product = products[0]!;
  // One item is ordered, so the total equals the product's price.
  return postForm(`${url}insertOrder.php`, [
    ['user_info', JSON.stringify(records)],
    [
      'order_info',
      JSON.stringify([
        {
          product: { pro_id: product.pro_id, pro_price: Number(product.pro_price) },
          itemCount: 1,
        },
      ]),
    ],
    ['total_order', product.pro_price!],
  ]);
}

describe('upgrading a PostgreSQL shop', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  // Each function prepares its data folder if need be and returns the extra environment variables
  // for the first start only.
  const cases: [string, (dataDir: string) => Promise<Record<string, string>>][] = [
    [
      'adopts the secret file of the data folder on its first start',
      async (dataDir) => {
        await mkdir(dataDir, { recursive: true, mode: 0o700 });
        // The file ends in a newline but the test signs without it, so the shop must leave it out
        // of the secret for the order to pass.
        await writeFile(path.join(dataDir, 'secret'), OLD_SECRET + '\n', { mode: 0o600 });
        return {};
      },
    ],
    [
      'adopts SHOP_SECRET, kept once it is no longer set',
      async () => ({ SHOP_SECRET: OLD_SECRET }),
    ],
  ];
  for (const [title, setUp] of cases) {
    it(`${title}: sessions signed before stay valid`, async () => {
      let database: FreshDatabase | undefined;
      try {
        database = await shopDatabase();
        // The first eight characters name the folder, here 'adopts t' and 'adopts S'. A new case
        // needs a title that differs within them, or it will share a folder.
        const dataDir = path.join(root, title.slice(0, 8));
        const env = { DATABASE_URL: database!.url, DATA_DIR: dataDir };
        const first = await startShop({ ...env, ...(await setUp(dataDir)) });
        // Read once from the first shop and used again after the restart, so the later order comes
        // from the same account.
        const accountText = await demoAccountText(first);
        try {
          const answer = await orderWithOldSession(first.url, accountText, OLD_SECRET);
          assert.equal(answer.status, 200, answer.text);
        } finally {
          await first.close();
        }
        // A later start, without the file or the variable: the database holds the secret.
        await rm(dataDir, { recursive: true, force: true });
        const later = await startShop(env);
        try {
          const answer = await orderWithOldSession(later.url, accountText, OLD_SECRET);
          assert.equal(answer.status, 200, answer.text);
        } finally {
          await later.close();
        }
      } finally {
        // Runs after both shops have closed their connections; the `?.` covers a failure while the
        // database was being created.
        await database?.drop();
      }
    });
  }
});
