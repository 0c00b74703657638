/*
 * Places orders over HTTP, reads them back from the database and runs the shop's commands on the
 * same data. It covers which texts pass as an order total, which delivery details an order shows
 * after the account changes, how the pending activation link is found, and the upper limit on a
 * price. One shop serves all the tests, so orders, account details and prices changed by one
 * remain for the next. The commands run as child processes and see only what is stored, not the
 * running shop's memory.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { latestOrders } from '../src/db/orders.ts';
import { formatOrders } from '../src/cli/orders-table.ts';
import { postForm, query, request } from './support/http.ts';
import {
  DEMO_EMAIL,
  demoAccountText,
  startShop,
  storedOrder,
  type TestShop,
} from './support/shop.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const execFileAsync = promisify(execFile);

let shop: TestShop;
let products: Record<string, string>[];
before(async () => {
  // Limits far above what the tests need, so repeated sign-ins and registrations are not turned
  // away.
  shop = await startShop({}, { signInPerMinute: 1000, registrationsPerMinute: 1000 });
  products = JSON.parse((await request(shop.url + 'getproducts.php')).text) as Record<
    string,
    string
  >[];
});
after(() => shop.close());

/** `npm run shop -- …` against the test shop's data: exit code and both outputs. */
async function shopCommand(...args: string[]) {
  // The spread adds DATABASE_URL only when the shop has one; without it the command works from the
  // data folder.
  const env = {
    ...process.env,
    DATA_DIR: shop.config.dataDir,
    ...(shop.config.databaseUrl ? { DATABASE_URL: shop.config.databaseUrl } : {}),
  };
  try {
    const { stdout, stderr } = await execFileAsync(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', ...args],
      { cwd: serverDir, env },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error. Returning them lets a test assert on a failing command as on a successful one.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * One line with the first article, its price turned from text into a number and its description
 * emptied.
 */
function cartText(itemCount = 1): string {
  const [product] = products;
  assert.ok(product);
  return JSON.stringify([
    {
      product: { ...product, pro_price: Number(product.pro_price), pro_desc: '' },
      itemCount,
    },
  ]);
}

const order = (accountText: string, total: string) =>
  postForm(`${shop.url}insertOrder.php`, [
    ['user_info', accountText],
    ['order_info', cartText()],
    ['total_order', total],
  ]);

/**
 * Takes 12 from "12///ok". A 200 answer in another form gives NaN, which matches no stored order.
 */
const orderNumber = (answer: { status: number; text: string }) => {
  assert.equal(answer.status, 200, answer.text);
  return Number(/^(\d+)\/\/\/ok$/.exec(answer.text)?.[1]);
};

describe('the total sent by the app', () => {
  it('is taken in every form a JavaScript number prints to, and refused when not a number', async () => {
    const accountText = await demoAccountText(shop);
    // The sums are here for their rounding: 1.1 + 2.2 prints as 3.3000000000000003 and 0.1 + 0.2
    // as 0.30000000000000004.
    const printed = [1.1 + 2.2, 0.1 + 0.2, 1e21, 1.2345678901234567e21, 5e-324, 1e-7, 123456.789];
    const accepted = [
      ...printed.map(String), // "3.3000000000000003", "1e+21", "5e-324", "1e-7", …
      String(Number.MAX_VALUE),
      String(-Number.MIN_VALUE),
      '250.0',
      '0.0',
      '1E+21',
    ];
    for (const total of accepted) {
      // Read before sending, so that the new number can be shown to belong to a new order and not
      // to the previous one.
      const stored = (await latestOrders(shop.db, 1))[0];
      const number = orderNumber(await order(accountText, total));
      assert.notEqual(number, stored?.id, total);
      assert.equal((await latestOrders(shop.db, 1))[0]?.clientTotal, total);
    }
    // Number() alone would not refuse all of these: it reads the empty text as 0, "0x10" as 16,
    // "1." as 1, ".5" as 0.5, and forty ones as a finite number. "1e309" and "-1e400" look like
    // numbers but overflow to infinity.
    for (const total of [
      '',
      'beaucoup',
      '1e309',
      '-1e400',
      'Infinity',
      'NaN',
      '0x10',
      '1.',
      '.5',
      '1'.repeat(40),
    ]) {
      const answer = await order(accountText, total);
      assert.equal(answer.status, 400, `${total}: ${answer.text}`);
      assert.equal(answer.text, 'total_order invalide');
    }
  });
});

describe('the delivery details of an order', () => {
  it('are the ones sent with it, whatever the account holds later; older orders show the account’s', async () => {
    const first = await demoAccountText(shop);
    const [record] = JSON.parse(first) as Record<string, string>[];
    assert.ok(record);
    // The spread keeps the account's id and token, so the order is still accepted as this
    // account's; only the delivery details differ from the stored ones.
    const placed = JSON.stringify([
      {
        ...record,
        appuser_name: 'Nadia Ouali',
        appuser_addres: '5 rue Larbi Ben Mhidi',
        appuser_city: 'Oran',
        appuser_zip: '31000',
        appuser_country: 'Algérie',
        appuser_phone: '0661 22 33 44',
      },
    ]);
    const kept = orderNumber(await order(placed, '1.0'));

    // The customer then moves: the account gets new details.
    const changed = await postForm(`${shop.url}changecoordinates.php`, [
      ['email', DEMO_EMAIL],
      ['nom', 'Nadia Ouali-Benali'],
      ['adresse', '12 boulevard de la Soummam'],
      ['ville', 'Béjaïa'],
      ['zip', '06000'],
      ['phone', '0770 00 11 22'],
      ['token', record.appuser_password ?? ''],
    ]);
    assert.equal(changed.text, '1');
    // An order written before orders kept their details.
    const older = { id: await storedOrder(shop.db, Number(record.appuser_id), '1.0') };

    // Keyed by number, because the two orders are looked up individually. Five is more than the
    // two just written.
    const stored = new Map((await latestOrders(shop.db, 5)).map((o) => [o.id, o]));
    assert.deepEqual(stored.get(kept)?.delivery, {
      name: 'Nadia Ouali',
      address: '5 rue Larbi Ben Mhidi',
      city: 'Oran',
      zip: '31000',
      country: 'Algérie',
      phone: '0661 22 33 44',
    });
    assert.equal(stored.get(kept)?.deliveryFromAccount, false);
    assert.equal(stored.get(older.id)?.deliveryFromAccount, true);
    assert.equal(stored.get(older.id)?.delivery.city, 'Béjaïa');

    const { code, stdout } = await shopCommand('orders', '5');
    assert.equal(code, 0);
    // Orders are separated by a blank line in the output. The space after the number keeps order 1
    // from matching "Commande 12 ". An order not found gives an empty text, which fails the
    // matches below.
    const block = (id: number) =>
      stdout.split('\n\n').find((b) => b.startsWith(`Commande ${id} `)) ?? '';
    assert.match(block(kept), /\(Nadia Ouali\)\n/);
    assert.match(
      block(kept),
      /Livraison : Nadia Ouali, 5 rue Larbi Ben Mhidi, Oran, 31000, Algérie, tél\. 0661 22 33 44\n/,
    );
    // The country is left open by `.*`, since the change of details above sent none.
    assert.match(
      block(older.id),
      /Livraison : Nadia Ouali-Benali, 12 boulevard de la Soummam, Béjaïa, 06000, .*0770 00 11 22 {2}\(coordonnées actuelles du compte\)/,
    );
    assert.doesNotMatch(block(kept), /coordonnées actuelles/);
    // The table itself, without the command around it.
    assert.equal(formatOrders([...stored.values()]).includes('Oran'), true);
  });

  it('refuses a detail that is not a text', async () => {
    const [record] = JSON.parse(await demoAccountText(shop)) as Record<string, unknown>[];
    // Still valid JSON with a valid token, so only the type of the city can be the reason for the
    // 400.
    const answer = await order(
      JSON.stringify([{ ...record, appuser_city: { ville: 'Oran' } }]),
      '1.0',
    );
    assert.equal(answer.status, 400);
  });
});

describe('npm run shop -- link', () => {
  const register = (email: string, password: string) =>
    request(`${shop.url}inscription.php?${query({ email, password, phone: '0550' })}`);

  it('prints the latest link that still works for a pending registration, in one piece', async () => {
    const email = 'lien@exemple.dz';
    // Both registrations of one address succeed while it is pending, which leaves two links; the
    // command must print the later one.
    assert.equal((await register(email, 'premier')).text, '1');
    assert.equal((await register(email, 'second')).text, '1');
    const mails = await shop.outbox();
    // In the mail itself the link is cut by quoted-printable line breaks.
    assert.match(mails.at(-1) ?? '', /=\r\n/);

    // Written with capitals on purpose: the address must be found whatever its letter case.
    const { code, stdout } = await shopCommand('link', 'Lien@Exemple.dz');
    assert.equal(code, 0);
    const link = stdout.trim();
    assert.match(link, /^http:\/\/\S+\/activate\.php\?token=[A-Za-z0-9_-]{20,}$/);
    // The last notice naming this address belongs to the second registration, so finding the
    // printed link in it rules out the first one.
    const noticed = shop.notices.filter((n) => n.includes(` ${email} : `)).at(-1) ?? '';
    assert.ok(noticed.includes(link), 'the link of the second registration');

    assert.equal((await request(link.replace('//localhost:', '//127.0.0.1:'))).status, 200);

    // Once the account is active, no registration is pending any more.
    assert.equal((await shopCommand('activate', email)).code, 0);
    const none = await shopCommand('link', email);
    assert.equal(none.code, 1);
    assert.match(none.stderr, /Aucun lien valable pour lien@exemple\.dz/);
  });

  it('says so for an address without a pending registration', async () => {
    // One account is already active and the other address is unknown; both get the same answer,
    // with nothing on standard output.
    for (const email of [DEMO_EMAIL, 'inconnu@exemple.dz']) {
      const { code, stdout, stderr } = await shopCommand('link', email);
      assert.equal(code, 1);
      assert.equal(stdout, '');
      assert.match(stderr, /Aucun lien valable/);
    }
  });
});

describe('npm run shop -- price', () => {
  it('refuses a price above the highest one with a clear message and keeps the old price', async () => {
    const [article] = products;
    assert.ok(article?.pro_id);
    // The first amount is one hundredth above the maximum; the second has more digits than a
    // JavaScript number holds exactly.
    for (const amount of ['1000000000', '99999999999999999999.99']) {
      const { code, stderr } = await shopCommand('price', article.pro_id, amount);
      assert.equal(code, 1, amount);
      assert.match(stderr, /Prix trop grand : au plus 999999999\.99 DA/);
    }
    const now = JSON.parse((await request(shop.url + 'getproducts.php')).text) as Record<
      string,
      string
    >[];
    assert.equal(now[0]?.pro_price, article.pro_price);
    // The maximum itself is allowed. This changes the first article's price for good, so a test
    // added after this one would see it.
    const { code, stdout } = await shopCommand('price', article.pro_id, '999999999.99');
    assert.equal(code, 0);
    assert.match(stdout, /999999999\.99 DA/);
  });
});
