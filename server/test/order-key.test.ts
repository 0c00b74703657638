/*
 * Sends orders with and without an `order_key` and checks how many distinct orders result, by the
 * numbers answered, the order count and the stored lines. Two accounts are prepared first, because
 * a key counts per account: the same key from another account makes another order. The cases run
 * against one shop and its growing data, so each compares the count with the one taken just before
 * it and uses keys of its own. The last group checks the largest quantity a line may have.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { activateByEmail } from '../src/db/accounts.ts';
import { countOrders } from '../src/db/orders.ts';
import { postForm, query, request, type FormValue } from './support/http.ts';
import { demoAccountText, signIn, startShop, type TestShop } from './support/shop.ts';

let shop: TestShop;
let accounts: Record<'demo' | 'other', string>;
let cart: string;
before(async () => {
  shop = await startShop({}, { signInPerMinute: 1000, registrationsPerMinute: 1000 });
  const other = { email: 'voisine@exemple.dz', password: 'autre', phone: '1' };
  await request(`${shop.url}inscription.php?${query(other)}`);
  // The account has to be active before it can sign in below and provide the text sent as
  // `user_info`.
  assert.ok(await activateByEmail(shop.db, other.email));
  accounts = {
    demo: await demoAccountText(shop),
    other: (await signIn(shop, other.email, other.password)).text,
  };
  const [product] = JSON.parse((await request(shop.url + 'getproducts.php')).text) as {
    pro_id: string;
  }[];
  // The article's id and a quantity are enough for a line; no price or title is sent.
  cart = JSON.stringify([{ product: { pro_id: product!.pro_id }, itemCount: 2 }]);
});
after(() => shop.close());

/**
 * An undefined key leaves the field out of the form, while an empty one is sent as an empty field.
 * The cases below need both.
 */
function send(account: keyof typeof accounts, key: string | undefined, order = cart) {
  const fields: [string, FormValue][] = [
    ['user_info', accounts[account]],
    ['order_info', order],
    ['total_order', '1.0'],
  ];
  if (key !== undefined) fields.push(['order_key', key]);
  return postForm(`${shop.url}insertOrder.php`, fields);
}

/**
 * Returns the number as text and fails with the whole answer when it is not "N///ok".
 */
const numberOf = (text: string) => {
  const number = /^(\d+)\/\/\/ok$/.exec(text)?.[1];
  assert.ok(number, text);
  return number;
};

describe('order_key', () => {
  type Send = [keyof typeof accounts, string | undefined];
  const cases: [string, Send[], 'in a row' | 'at once', number][] = [
    // [case, the sends, how, distinct orders written]
    [
      'the same key twice in a row',
      [
        ['demo', 'k-row'],
        ['demo', 'k-row'],
      ],
      'in a row',
      1,
    ],
    [
      'the same key twice at once',
      [
        ['demo', 'k-once'],
        ['demo', 'k-once'],
      ],
      'at once',
      1,
    ],
    [
      'the same key from another account',
      [
        ['demo', 'k-shared'],
        ['other', 'k-shared'],
      ],
      'in a row',
      2,
    ],
    [
      'no key (an older app)',
      [
        ['demo', undefined],
        ['demo', undefined],
      ],
      'in a row',
      2,
    ],
    [
      'an empty key counts as none',
      [
        ['demo', ''],
        ['demo', ''],
      ],
      'at once',
      2,
    ],
    [
      'one key eight times among other orders written together',
      [
        ...Array.from({ length: 8 }, (): Send => ['demo', 'k-crowd']),
        ...Array.from({ length: 8 }, (_, i): Send => ['demo', `k-alone-${i}`]),
        ...Array.from({ length: 4 }, (): Send => ['other', undefined]),
      ],
      'at once',
      1 + 8 + 4,
    ],
  ];
  // In the crowded case 20 sends must give 13 orders: one for the shared key, eight for the
  // separate keys and four without a key.
  for (const [name, sends, how, written] of cases) {
    it(`${name} → ${written} order(s)`, async () => {
      const before = await countOrders(shop.db);
      // "At once" starts all the sends before waiting for any. "In a row" awaits the earlier
      // answers before each new send, so a repeated key meets an order already answered.
      const answers =
        how === 'at once'
          ? await Promise.all(sends.map(([account, key]) => send(account, key)))
          : await sends.reduce<Promise<Awaited<ReturnType<typeof send>>[]>>(
              async (done, [account, key]) => [...(await done), await send(account, key)],
              Promise.resolve([]),
            );
      for (const answer of answers) assert.equal(answer.status, 200, answer.text);
      const numbers = answers.map((a) => numberOf(a.text));
      assert.equal(new Set(numbers).size, written, numbers.join(' '));
      assert.equal(await countOrders(shop.db), before + written);
      // Every sender of one key from one account holds the number of that one order.
      sends.forEach(([account, key], i) =>
        sends.forEach(([otherAccount, otherKey], j) => {
          // Undefined and empty keys are skipped: those sends must each have got a number of their
          // own.
          if (key && key === otherKey && account === otherAccount) {
            assert.equal(numbers[i], numbers[j]);
          }
        }),
      );
      // Repeated numbers in the list do not repeat rows, and each cart has one line. Two sends
      // that share order 7 therefore find one row; a second row would mean its line was written
      // twice.
      const lines = await shop.db
        .selectFrom('order_line')
        .select('order_id')
        .where('order_id', 'in', numbers.map(Number))
        .execute();
      assert.equal(lines.length, written, 'each order has its one line, written once');
    });
  }

  it('refuses a key that is not short visible ASCII, and writes nothing', async () => {
    const before = await countOrders(shop.db);
    // A space, a letter outside ASCII, one character over the limit of 128, and a line break.
    for (const key of ['a b', 'clé', 'k'.repeat(129), 'a\nb']) {
      const answer = await send('demo', key);
      assert.equal(answer.status, 400, key);
    }
    // Counted before the longest valid key is sent, since that one does write an order.
    assert.equal(await countOrders(shop.db), before);
    assert.equal((await send('demo', 'k'.repeat(128))).status, 200);
  });
});

describe('quantities', () => {
  it('takes up to 10,000 pieces of an article per line and refuses more with 422', async () => {
    const [product] = JSON.parse(cart) as { product: unknown }[];
    // 10,000 is the last quantity accepted and 10,001 the first refused; the huge one gets the
    // same 422.
    const cases: [number, number][] = [
      [10_000, 200],
      [10_001, 422],
      [1_000_000_000, 422],
    ];
    for (const [itemCount, status] of cases) {
      const before = await countOrders(shop.db);
      const order = JSON.stringify([{ product: product!.product, itemCount }]);
      const answer = await send('demo', undefined, order);
      assert.equal(answer.status, status, `${itemCount}: ${answer.text}`);
      // The count rises by one for the accepted quantity and stays the same for the refused ones.
      assert.equal(await countOrders(shop.db), before + (status === 200 ? 1 : 0));
    }
  });
});
