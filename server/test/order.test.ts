import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { sessionTokens } from '../src/auth/session.ts';
import { openDatabase, openSqliteConnection, sqliteFile } from '../src/db/connect.ts';
import {
  AccountRefused,
  batchedOrderWriter,
  countOrders,
  createOrderWriter,
  latestOrders,
  type NewOrder,
} from '../src/db/orders.ts';
import { sqliteOrderStore } from '../src/db/sqlite-order-store.ts';
import { insertOrdersAtOnce } from '../src/db/order-statement.ts';
import { formatOrders } from '../src/cli/orders-table.ts';
import { postForm, query, request, type FormValue } from './support/http.ts';
import { cartLine, demoAccountText, onPostgres, startShop, type TestShop } from './support/shop.ts';

let shop: TestShop;
let accountText: string;
let products: Record<string, string>[];
before(async () => {
  shop = await startShop({}, { signInPerMinute: 1000, registrationsPerMinute: 1000 });
  accountText = await demoAccountText(shop);
  products = JSON.parse((await request(shop.url + 'getproducts.php')).text) as Record<
    string,
    string
  >[];
});
after(() => shop.close());

const placeOrder = (fields: [string, FormValue][]) =>
  postForm(`${shop.url}insertOrder.php`, fields);

function withAccount(change: (record: Record<string, string>) => void): string {
  const records = JSON.parse(accountText) as Record<string, string>[];
  change(records[0]!);
  return JSON.stringify(records);
}

describe('insertOrder.php', () => {
  it('prices the order itself, stores the client total beside it and answers N///ok', async () => {
    const [a, b] = [products[0], products[5]];
    const answer = await placeOrder([
      ['user_info', accountText],
      ['order_info', JSON.stringify([cartLine(a, 2), cartLine(b, 1), cartLine(a, 3)])],
      ['total_order', '1.0'],
    ]);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8');
    assert.equal(answer.headers['cache-control'], 'no-store');
    const number = /^(\d+)\/\/\/ok$/.exec(answer.text)?.[1];
    assert.ok(number, answer.text);

    const [stored] = await latestOrders(shop.db, 1);
    assert.equal(String(stored?.id), number);
    const cents = (p: Record<string, string> | undefined) => Math.round(Number(p?.pro_price) * 100);
    assert.equal(stored?.totalCents, cents(a) * 5 + cents(b));
    assert.equal(stored?.clientTotal, '1.0');
    assert.deepEqual(
      stored?.lines.map((l) => [String(l.articleId), l.title, l.unitPriceCents, l.itemCount]),
      [
        [a?.pro_id, a?.pro_title, cents(a), 2],
        [b?.pro_id, b?.pro_title, cents(b), 1],
        [a?.pro_id, a?.pro_title, cents(a), 3],
      ],
    );

    const table = formatOrders([stored!]);
    assert.match(table, new RegExp(`Commande ${number} `));
    assert.match(table, /Total \(serveur\) : [0-9]+\.[0-9]{2} DA/);
    assert.match(table, /Total envoyé par l'app : 1\.0  ≠ total du serveur/);
    assert.equal(table.split('\n').filter((l) => l.includes(` [${a?.pro_id}]`)).length, 2);
  });

  it('accepts every total text a JavaScript number prints to, and keeps it as sent', async () => {
    const totals = [
      '0.30000000000000004',
      '1.0003368830236001e-297',
      '1.7976931348623157e+308',
      '5e-324',
      '123456789012345680000.0',
      '0.0000012345678901234567',
      '-0.0',
    ];
    for (const total of totals) {
      const answer = await placeOrder([
        ['user_info', accountText],
        ['order_info', JSON.stringify([cartLine(products[2], 1)])],
        ['total_order', total],
      ]);
      assert.match(answer.text, /^\d+\/\/\/ok$/, total);
      const [stored] = await latestOrders(shop.db, 1);
      assert.equal(stored?.clientTotal, total);
    }
  });

  it('gives each of many orders sent at once its own number, with its own lines', async () => {
    const send = (itemCount: number) =>
      placeOrder([
        ['user_info', accountText],
        ['order_info', JSON.stringify([cartLine(products[1], itemCount)])],
        ['total_order', String(itemCount)],
      ]);
    const counts = Array.from({ length: 30 }, (_, index) => index + 1);
    const answers = await Promise.all(counts.map(send));
    const numbers = answers.map((a) => Number(/^(\d+)\/\/\/ok$/.exec(a.text)?.[1]));
    assert.equal(new Set(numbers).size, counts.length);
    const stored = new Map((await latestOrders(shop.db, counts.length)).map((o) => [o.id, o]));
    counts.forEach((itemCount, index) => {
      const order = stored.get(numbers[index]!);
      assert.equal(order?.clientTotal, String(itemCount));
      assert.deepEqual(
        order?.lines.map((l) => l.itemCount),
        [itemCount],
      );
    });
  });

  it('refuses a cut or garbled multipart body with 400 and stores nothing', async () => {
    const whole = `--zz\r\ncontent-disposition: form-data; name="user_info"\r\n\r\n${accountText}`;
    const cases: [string, string, string][] = [
      ['cut inside a part', 'multipart/form-data; boundary=zz', whole],
      ['no closing boundary', 'multipart/form-data; boundary=zz', `${whole}\r\n--zz`],
      ['no boundary parameter', 'multipart/form-data', whole],
    ];
    const before = await countOrders(shop.db);
    for (const [name, contentType, body] of cases) {
      const answer = await request(`${shop.url}insertOrder.php`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: Buffer.from(body),
      });
      assert.equal(answer.status, 400, `${name}: ${answer.text}`);
      assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8', name);
    }
    assert.equal(await countOrders(shop.db), before);
  });

  it('refuses every bad order with a short 4xx text and stores nothing', async () => {
    const tokens = sessionTokens(shop.config.secret, shop.config.sessionDays);
    const [record] = JSON.parse(accountText) as Record<string, string>[];
    const id = Number(record?.appuser_id);
    const expired = tokens.issue(id, new Date(Date.now() - 31 * 24 * 3600 * 1000));
    const registered = await request(
      `${shop.url}inscription.php?${query({ email: 'autre@exemple.dz', password: 'x', phone: '1' })}`,
    );
    assert.equal(registered.text, '1');
    const good = JSON.stringify([cartLine(products[0], 1)]);
    const cart = (...lines: unknown[]) => JSON.stringify(lines);
    const cases: [string, [string, FormValue][], number][] = [
      [
        'no user_info',
        [
          ['order_info', good],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'no order_info',
        [
          ['user_info', accountText],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'no total_order',
        [
          ['user_info', accountText],
          ['order_info', good],
        ],
        400,
      ],
      [
        'user_info not JSON',
        [
          ['user_info', 'wrong_email'],
          ['order_info', good],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'user_info an empty array',
        [
          ['user_info', '[]'],
          ['order_info', good],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'no token',
        [
          ['user_info', withAccount((r) => delete r.appuser_password)],
          ['order_info', good],
          ['total_order', '1'],
        ],
        401,
      ],
      [
        'a tampered token',
        [
          [
            'user_info',
            withAccount(
              (r) =>
                (r.appuser_password =
                  r.appuser_password!.slice(0, -1) +
                  (r.appuser_password!.endsWith('A') ? 'B' : 'A')),
            ),
          ],
          ['order_info', good],
          ['total_order', '1'],
        ],
        401,
      ],
      [
        'an expired token',
        [
          ['user_info', withAccount((r) => (r.appuser_password = expired))],
          ['order_info', good],
          ['total_order', '1'],
        ],
        401,
      ],
      [
        'a token of another account id',
        [
          ['user_info', withAccount((r) => (r.appuser_id = String(id + 1)))],
          ['order_info', good],
          ['total_order', '1'],
        ],
        403,
      ],
      [
        'a token for an account not yet activated',
        [
          [
            'user_info',
            withAccount((r) => {
              r.appuser_id = String(id + 1);
              r.appuser_password = tokens.issue(id + 1);
            }),
          ],
          ['order_info', good],
          ['total_order', '1'],
        ],
        401,
      ],
      [
        'order_info not JSON',
        [
          ['user_info', accountText],
          ['order_info', '[{'],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'order_info an object',
        [
          ['user_info', accountText],
          ['order_info', '{"product":{}}'],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'an empty cart',
        [
          ['user_info', accountText],
          ['order_info', '[]'],
          ['total_order', '0.0'],
        ],
        400,
      ],
      [
        'a line without itemCount (the old form)',
        [
          ['user_info', accountText],
          [
            'order_info',
            cart({ product: (cartLine(products[0], 1) as { product: unknown }).product }),
          ],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'itemCount 0',
        [
          ['user_info', accountText],
          ['order_info', cart(cartLine(products[0], 0))],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'itemCount 1.5',
        [
          ['user_info', accountText],
          ['order_info', cart(cartLine(products[0], 1.5))],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'itemCount as text',
        [
          ['user_info', accountText],
          ['order_info', cart(cartLine(products[0], '2'))],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'itemCount huge',
        [
          ['user_info', accountText],
          ['order_info', cart(cartLine(products[0], 2 ** 60))],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'pro_id as a number',
        [
          ['user_info', accountText],
          ['order_info', cart({ product: { pro_id: 1 }, itemCount: 1 })],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'an unknown pro_id',
        [
          ['user_info', accountText],
          ['order_info', cart({ product: { pro_id: '99999' }, itemCount: 1 })],
          ['total_order', '1'],
        ],
        422,
      ],
      [
        'SQL in pro_id',
        [
          ['user_info', accountText],
          [
            'order_info',
            cart({ product: { pro_id: "1'; DROP TABLE shop_order; --" }, itemCount: 1 }),
          ],
          ['total_order', '1'],
        ],
        422,
      ],
      [
        'one bad line among good ones',
        [
          ['user_info', accountText],
          ['order_info', cart(cartLine(products[0], 1), { product: null, itemCount: 1 })],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'total_order not a number',
        [
          ['user_info', accountText],
          ['order_info', good],
          ['total_order', 'beaucoup'],
        ],
        400,
      ],
      [
        'malformed UTF-8',
        [
          ['user_info', accountText],
          [
            'order_info',
            Buffer.concat([
              Buffer.from(good.slice(0, -2)),
              Buffer.from([0xff]),
              Buffer.from(good.slice(-2)),
            ]),
          ],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'a file part',
        [
          ['user_info', accountText],
          ['order_info', { file: 'cart.json', content: good }],
          ['total_order', '1'],
        ],
        400,
      ],
      [
        'an oversized order_info',
        [
          ['user_info', accountText],
          ['order_info', cart(...Array.from({ length: 600 }, () => cartLine(products[0], 1)))],
          ['total_order', '1'],
        ],
        413,
      ],
    ];
    const before = await countOrders(shop.db);
    for (const [name, fields, status] of cases) {
      const answer = await placeOrder(fields);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8', name);
      assert.ok(!answer.text.includes('///'), name);
      assert.ok(answer.text.length > 0 && answer.text.length < 80, name);
    }
    assert.equal(await countOrders(shop.db), before);
    const lines = await shop.db.selectFrom('order_line').select('order_id').execute();
    const orders = await shop.db.selectFrom('shop_order').select('id').execute();
    assert.ok(lines.every((l) => orders.some((o) => o.id === l.order_id)));
  });
});

describe('the order writer', () => {
  const order = (accountId: number, clientTotal: string): NewOrder => ({
    accountId,
    lines: [
      { articleId: Number(products[2]?.pro_id), title: 't', unitPriceCents: 100, itemCount: 1 },
    ],
    totalCents: 100,
    clientTotal,
    delivery: { name: 'n', address: 'a', city: 'c', zip: 'z', country: 'p', phone: '0' },
  });
  const demoId = () => Number((JSON.parse(accountText) as Record<string, string>[])[0]?.appuser_id);
  // An order row under `key`, left uncommitted in `trx`: a batch with that key waits on it.
  const holdKey = async (trx: typeof shop.db, key: string) =>
    (
      await trx
        .insertInto('shop_order')
        .values({
          account_id: demoId(),
          created_at: new Date().toISOString(),
          total_cents: 100,
          client_total: '1',
          order_key: key,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  it(
    'takes the number of an order with the same key committed while its batch waited',
    { skip: !onPostgres && 'two connections writing at once: PostgreSQL only' },
    async () => {
      const other = await openDatabase(shop.config.dataDir, shop.config.databaseUrl);
      const saveOrder = createOrderWriter(shop.db, 'postgres');
      try {
        let saved: Promise<number> | undefined;
        const heldId = await other.db.transaction().execute(async (trx) => {
          const id = await holdKey(trx, 'held-key');
          // The batch's insert now waits on this uncommitted key.
          saved = saveOrder({ ...order(demoId(), 'held'), orderKey: 'held-key' });
          await new Promise((resolve) => setTimeout(resolve, 300));
          return id;
        });
        assert.equal(await saved, heldId);
      } finally {
        await other.db.destroy();
      }
    },
  );

  it(
    'writes the next batch while one waits, and gives batches racing on one key one number',
    { skip: !onPostgres && 'batches in flight together: PostgreSQL only', timeout: 10_000 },
    async () => {
      const other = await openDatabase(shop.config.dataDir, shop.config.databaseUrl);
      const saveOrder = createOrderWriter(shop.db, 'postgres');
      const keyed = (key: string) => ({ ...order(demoId(), key), orderKey: key });
      // Each call a batch of its own: the one before has left the queue by the next turn.
      const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 20));
      try {
        const before = await countOrders(shop.db);
        let held: Promise<number>[] = [];
        let meanwhile: number | undefined;
        const heldId = await other.db.transaction().execute(async (trx) => {
          const id = await holdKey(trx, 'race-held');
          // The first batch waits on this uncommitted key; another order still gets through.
          held.push(saveOrder(keyed('race-held')));
          await nextTurn();
          meanwhile = await Promise.race([
            saveOrder(keyed('race-meanwhile')),
            new Promise<undefined>((resolve) => setTimeout(resolve, 3000)),
          ]);
          return id;
        });
        assert.ok(meanwhile !== undefined, 'an order waited behind a batch held up');
        assert.deepEqual(await Promise.all(held), [heldId]);

        // Two batches in flight with one new key: one order, one number.
        for (let round = 0; round < 5; round++) {
          const first = saveOrder(keyed(`race-${round}`));
          await new Promise((resolve) => setImmediate(resolve));
          await new Promise((resolve) => setImmediate(resolve));
          held = [first, saveOrder(keyed(`race-${round}`))];
          const [a, b] = await Promise.all(held);
          assert.equal(a, b, `round ${round}`);
        }
        // The held order, the one meanwhile and one for each round.
        assert.equal(await countOrders(shop.db), before + 2 + 5);
        const lines = await shop.db
          .selectFrom('order_line')
          .innerJoin('shop_order', 'shop_order.id', 'order_line.order_id')
          .select('order_key')
          .where('order_key', 'like', 'race-%')
          .execute();
        // The held order was written by hand, without lines.
        assert.equal(lines.length, 1 + 5);
      } finally {
        await other.db.destroy();
      }
    },
  );

  it(
    'writes a batch without reading through the stored orders, however many there are, on a plan kept',
    { skip: !onPostgres && 'the one-statement batch: PostgreSQL only' },
    async () => {
      const batch = (prefix: string, count: number) =>
        Array.from({ length: count }, (_, i) => ({
          ...order(demoId(), String(i)),
          orderKey: `${prefix}-${i}`,
        }));
      type Written = Awaited<ReturnType<typeof insertOrdersAtOnce>>;
      const seqScans = async (trx: typeof shop.db) =>
        (
          await sql<{ n: number }>`select seq_scan::integer as n
            from pg_stat_xact_user_tables where relname = 'shop_order'`.execute(trx)
        ).rows[0]!.n;
      const rolledBack = new Error('rolled back');
      // Enough stored orders, with fresh statistics, that reading them all is never the cheap
      // way; all of it undone at the end.
      let outcome:
        { written: Written; again: Written; scans: number; plans: { generic: number } } | undefined;
      await assert.rejects(
        shop.db.transaction().execute(async (trx) => {
          for (let i = 0; i < 10; i++) await insertOrdersAtOnce(trx, batch(`stored-${i}`, 200));
          await sql`analyze shop_order`.execute(trx);
          const before = await seqScans(trx);
          const three = batch('scan', 3);
          const written = await insertOrdersAtOnce(trx, three);
          const again = await insertOrdersAtOnce(trx, three);
          // Kept prepared on the connection and, past PostgreSQL's first few runs, planned once.
          const plans = await sql<{ generic: number }>`select generic_plans::integer as generic
            from pg_prepared_statements where name = 'shop_order_batch'`.execute(trx);
          outcome = {
            written,
            again,
            scans: (await seqScans(trx)) - before,
            plans: plans.rows[0] ?? { generic: 0 },
          };
          throw rolledBack;
        }),
        rolledBack,
      );
      assert.ok(outcome);
      assert.deepEqual(
        outcome.written.map((w) => (typeof w === 'object' ? w.fresh : w)),
        [true, true, true],
      );
      assert.deepEqual(
        outcome.again.map((w) => (typeof w === 'object' ? w.id : w)),
        outcome.written.map((w) => (typeof w === 'object' ? w.id : w)),
        'a key already used takes the stored number',
      );
      assert.equal(outcome.scans, 0);
      assert.ok(outcome.plans.generic > 0, 'the batch statement is prepared and its plan kept');
    },
  );

  // The cluster's primary writes every worker's orders on SQLite through its own statements.
  const writers: [string, () => (order: NewOrder) => Promise<number>][] = [
    ['the shop', () => createOrderWriter(shop.db, onPostgres ? 'postgres' : 'sqlite')],
  ];
  if (!onPostgres) {
    writers.push([
      'the cluster on SQLite',
      () => {
        const connection = openSqliteConnection(sqliteFile(shop.config.dataDir), 5000);
        connections.push(connection);
        return batchedOrderWriter(sqliteOrderStore(connection));
      },
    ]);
  }
  const connections: { close(): unknown }[] = [];
  after(() => connections.forEach((connection) => connection.close()));

  for (const [name, writer] of writers) {
    it(`${name}: writes orders queued together in one go, each under its own number and lines`, async () => {
      const saveOrder = writer();
      const totals = ['1', '2', '3', '4', '5'];
      const numbers = await Promise.all(totals.map((total) => saveOrder(order(demoId(), total))));
      const stored = new Map((await latestOrders(shop.db, totals.length)).map((o) => [o.id, o]));
      assert.deepEqual(
        numbers.map((n) => stored.get(n)?.clientTotal),
        totals,
      );
      assert.deepEqual(stored.get(numbers[0]!)?.lines, order(demoId(), '1').lines);
      assert.deepEqual(stored.get(numbers[0]!)?.delivery, order(demoId(), '1').delivery);
    });

    // Bounded: a writer that loses an order queued as its batch ends never answers it.
    it(
      `${name}: gives two orders with one key, in one batch or in two, one number`,
      { timeout: 5000 },
      async () => {
        const saveOrder = writer();
        const keyed = (key: string) => ({ ...order(demoId(), key), orderKey: key });
        const before = await countOrders(shop.db);
        const [first, second] = await Promise.all([
          saveOrder(keyed(`${name} together`)),
          saveOrder(keyed(`${name} together`)),
        ]);
        const alone = await saveOrder(keyed(`${name} apart`));
        const again = await saveOrder(keyed(`${name} apart`));
        assert.equal(first, second);
        assert.equal(alone, again);
        assert.equal(await countOrders(shop.db), before + 2);
        const lines = await shop.db
          .selectFrom('order_line')
          .select('order_id')
          .where('order_id', 'in', [first, alone])
          .execute();
        assert.equal(lines.length, 2);
      },
    );

    it(`${name}: fails an order that cannot be written, or whose account is refused, not the orders queued with it`, async () => {
      const saveOrder = writer();
      const before = await countOrders(shop.db);
      const base = order(demoId(), 'no pieces');
      const results = await Promise.allSettled([
        saveOrder(order(demoId(), 'a')),
        saveOrder(order(999_999, 'no such account')),
        // Refused by the database itself: the whole shared write fails.
        saveOrder({ ...base, lines: [{ ...base.lines[0]!, itemCount: 0 }] }),
        saveOrder(order(demoId(), 'b')),
      ]);
      assert.deepEqual(
        results.map((r) => r.status),
        ['fulfilled', 'rejected', 'rejected', 'fulfilled'],
      );
      assert.ok(
        results[1].status === 'rejected' && results[1].reason instanceof AccountRefused,
        'an unknown account is told apart from a failed write',
      );
      assert.ok(results[2].status === 'rejected' && !(results[2].reason instanceof AccountRefused));
      assert.equal(await countOrders(shop.db), before + 2);
    });
  }
});
