/*
 * Drives the back office's customer routes over HTTP against one running shop and checks their
 * effect through the public sign-in, registration and order pages, the mail outbox and the
 * database. The tests share that shop and its accounts, so each one registers or looks up its own
 * customer by an address of its own, or brings the demo account back to active when it is done.
 * Most steps act with the owner's cookie; the staff cookie serves to show the refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { postForm, query, request } from './support/http.ts';
import {
  confirmWithPassword,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demoAccountText,
  mailText,
  signIn,
  type TestShop,
} from './support/shop.ts';
import { api, backOfficeShop, customerOrder } from './support/staff.ts';

let shop: TestShop;
let owner: string;
let staff: string;
// The assignment is wrapped in parentheses so that the arrow returns it and the three shared
// variables are filled before the first test runs. The registration limit is raised because the
// tests register several accounts in quick succession.
before(
  async () => ({ shop, owner, staff } = await backOfficeShop({ registrationsPerMinute: 1000 })),
);
after(() => shop.close());

interface Customer {
  id: number;
  email: string;
  name: string;
  phone: string;
  state: string;
  orderCount: number;
}

/**
 * Sends a request as the owner and fails at once when the status is not the expected one, quoting
 * the answer. An empty body, as with a 204, gives undefined because JSON.parse would throw on it.
 */
const call = async (method: string, path: string, expected = 200) => {
  const answer = await api(shop, path, { method, cookie: owner });
  assert.equal(answer.status, expected, `${method} ${path}: ${answer.text}`);
  return answer.text === '' ? undefined : (JSON.parse(answer.text) as unknown);
};
const customers = async (q = '') => (await call('GET', `customers?${query({ q })}`)) as Customer[];
/**
 * Leaves the answer unchecked: callers that care compare its text, '1' for a registration taken
 * and '-1' for one refused.
 */
const register = (email: string, password: string, phone: string) =>
  request(`${shop.url}inscription.php?${query({ email, password, phone })}`);
/**
 * Gives one entry per mail, undefined where a mail holds no activation link, so the length of the
 * result counts mails and not links.
 */
const linksIn = async () =>
  (await shop.outbox()).map(
    (m) => /https?:\/\/\S+activate\.php\?token=[A-Za-z0-9_-]+/.exec(mailText(m))?.[0],
  );

/** One piece of the first article, ordered with the account text a sign-in gave. */
async function orderWith(accountText: string, details: Record<string, string> = {}) {
  const products = JSON.parse((await request(`${shop.url}getproducts.php`)).text) as Record<
    string,
    string
  >[];
  // The order carries a copy of the product as the shop listed it, with the price turned into a
  // number and the description emptied.
  const product = { ...products[0], pro_price: Number(products[0]!.pro_price), pro_desc: '' };
  // The sign-in text is a JSON array whose first record is the account. Fields in details replace
  // those of the record, which lets a test order under another name or address than the registered
  // one.
  const record = (JSON.parse(accountText) as Record<string, string>[])[0];
  return postForm(`${shop.url}insertOrder.php`, [
    ['user_info', JSON.stringify([{ ...record, ...details }])],
    ['order_info', JSON.stringify([{ product, itemCount: 1 }])],
    ['total_order', String(product.pro_price)],
  ]);
}

describe('customer accounts', () => {
  it('are found whatever the case of É, Ç, Œ… in the name', async () => {
    await shop.db
      .insertInto('account')
      .values({
        email: 'eve.cote@exemple.dz',
        password_hash: 'x',
        name: 'ÈVE CÔTÉ-ŒILLET',
        address: 'rue',
        city: 'Oran',
        country: 'DZ',
        zip: '31000',
        phone: '0770 11 22 33',
        activated: 1,
        created_at: new Date().toISOString(),
      })
      .execute();
    // Each search differs from the stored capitals in its own way: 'œillet' needs Œ folded to œ,
    // and 'Côté-Œ' mixes both cases across the hyphen.
    for (const q of ['ève côté', 'œillet', 'ÈVE', 'Côté-Œ']) {
      assert.deepEqual(
        (await customers(q)).map((c) => c.email),
        ['eve.cote@exemple.dz'],
        q,
      );
    }
  });

  it('are the owner’s to see: listed with their orders, found by e-mail, name or phone', async () => {
    // A staff session is known but not allowed, hence 403; without a cookie there is no session at
    // all, hence 401.
    assert.equal((await api(shop, 'customers', { cookie: staff })).status, 403);
    assert.equal((await api(shop, 'customers')).status, 401);
    await customerOrder(shop);
    await register('amina.k@exemple.dz', 'mot-de-passe-1', '0550 12 34 56');
    // The first six characters of the address in capitals show that the e-mail search matches a
    // part and ignores case.
    const demo = (await customers(DEMO_EMAIL.slice(0, 6).toUpperCase()))[0]!;
    assert.equal(demo.email, DEMO_EMAIL);
    assert.ok(demo.orderCount >= 1);
    assert.equal(demo.state, 'active');
    assert.deepEqual(
      (await customers('0550 12')).map((c) => [c.email, c.state, c.orderCount]),
      [['amina.k@exemple.dz', 'pending', 0]],
    );
    // Wildcards are plain characters.
    assert.deepEqual(await customers('%'), []);
    assert.deepEqual(await customers('_'), []);
  });

  it('disables an account: its token stops at once, sign-in answers as a wrong password; activating brings it back', async () => {
    // Taken before the account is disabled, because the same text is used for an order refused
    // while disabled and for one accepted after activation.
    const token = await demoAccountText(shop);
    const demo = (await customers(DEMO_EMAIL))[0]!;
    const disabled = (await call('POST', `customers/${demo.id}/disable`)) as Customer;
    assert.equal(disabled.state, 'disabled');
    // The token signed in before still verifies as a token: the account's state stops it.
    const refused = await orderWith(token);
    assert.doesNotMatch(refused.text, /\/\/\/ok$/);
    assert.equal((await signIn(shop, DEMO_EMAIL, DEMO_PASSWORD)).text, 'wrong_password');
    // The address stays taken: registering again gets no link that could revive it.
    const mails = (await shop.outbox()).length;
    assert.equal((await register(DEMO_EMAIL, 'autre-mot-de-passe', '0661')).text, '-1');
    // An unchanged outbox shows that the refused registration sent no mail at all.
    assert.equal((await shop.outbox()).length, mails);
    // Uses api directly, since call would stop on the status before the message could be read.
    assert.match(
      (await api(shop, `customers/${demo.id}/disable`, { method: 'POST', cookie: owner })).text,
      /déjà désactivé/,
    );
    await call('POST', `customers/${demo.id}/activate`);
    assert.match((await orderWith(token)).text, /^\d+\/\/\/ok$/);
  });

  it('activates a pending account by hand and resends a pending registration’s confirmation', async () => {
    await register('sofiane@exemple.dz', 'premier-secret-9', '0770');
    const pending = (await customers('sofiane@'))[0]!;
    const before = (await shop.outbox()).length;
    await call('POST', `customers/${pending.id}/confirmation`, 204);
    // linksIn has one entry per mail, so this length means the resend sent exactly one mail, and
    // the last entry is its link.
    const links = await linksIn();
    assert.equal(links.length, before + 1);
    // The new link confirms the registration with its own password.
    const confirmed = await confirmWithPassword(links.at(-1)!, 'premier-secret-9');
    assert.equal(confirmed.status, 200, confirmed.text);
    // A successful sign-in answers with a JSON array, so an opening bracket is enough to tell it
    // from a word such as wrong_password.
    assert.match((await signIn(shop, 'sofiane@exemple.dz', 'premier-secret-9')).text, /^\[/);
    const again = await api(shop, `customers/${pending.id}/confirmation`, {
      method: 'POST',
      cookie: owner,
    });
    assert.equal(again.status, 409);
    assert.match(again.text, /actif : il n'attend pas de confirmation/);

    await register('nadia@exemple.dz', 'second-secret-9', '0771');
    const other = (await customers('nadia@'))[0]!;
    assert.equal(
      ((await call('POST', `customers/${other.id}/activate`)) as Customer).state,
      'active',
    );
    assert.match((await signIn(shop, 'nadia@exemple.dz', 'second-secret-9')).text, /^\[/);
  });

  it('deletes an account on request: its orders stay with their lines and totals, as "Client supprimé"', async () => {
    await register('karim@exemple.dz', 'karim-secret-99', '0772 00 11 22');
    const karim = (await customers('karim@'))[0]!;
    await call('POST', `customers/${karim.id}/activate`);
    const account = (await signIn(shop, 'karim@exemple.dz', 'karim-secret-99')).text;
    // The name and street exist only in this order's details, not in the registration, so the
    // later search for 'Oliviers' tests that the order itself was stripped.
    const placed = await orderWith(account, {
      appuser_name: 'Karim B.',
      appuser_addres: '3 rue des Oliviers',
    });
    assert.match(placed.text, /^\d+\/\/\/ok$/);
    const orderIds = (
      await shop.db
        .selectFrom('shop_order')
        .select('id')
        .where('account_id', '=', karim.id)
        .execute()
    ).map((o) => o.id);
    assert.equal(orderIds.length, 1, 'the order was placed');
    const before = (await call('GET', `orders/${orderIds[0]}`)) as {
      lines: unknown;
      totalCents: number;
    };

    await call('DELETE', `customers/${karim.id}`, 204);
    const after = (await call('GET', `orders/${orderIds[0]}`)) as {
      email: string;
      delivery: Record<string, string>;
      lines: unknown;
      totalCents: number;
    };
    assert.deepEqual([after.lines, after.totalCents], [before.lines, before.totalCents]);
    assert.equal(after.delivery.name, 'Client supprimé');
    // The whole answer is searched as text, so a personal detail left in any field fails the test.
    // The search minds case: 'karim' finds the e-mail address, while the name 'Karim B.' is
    // covered by the check just above.
    assert.equal(JSON.stringify(after).includes('Oliviers'), false);
    assert.equal(JSON.stringify(after).includes('karim'), false);
    // The account row must still exist after the deletion, or this throws; what goes is the
    // personal content, here the phone number and the password hash.
    const stored = await shop.db
      .selectFrom('account')
      .selectAll()
      .where('id', '=', karim.id)
      .executeTakeFirstOrThrow();
    assert.equal(JSON.stringify(stored).includes('0772'), false);
    assert.equal(stored.password_hash, '');
    assert.deepEqual(await customers('karim'), []);
    // A deleted account answers as an unknown address, unlike a disabled one, which answers
    // wrong_password.
    assert.equal((await signIn(shop, 'karim@exemple.dz', 'karim-secret-99')).text, 'wrong_email');
    const list = (await call('GET', 'orders?q=karim')) as { orders: unknown[] };
    assert.deepEqual(list.orders, []);
    // The address is free again.
    assert.equal((await register('karim@exemple.dz', 'nouveau-secret-1', '0773')).text, '1');
    // A second deletion finds no customer even though the row remains in the table, and the new
    // registration under the same address does not take over the old id.
    await call('DELETE', `customers/${karim.id}`, 404);
  });
});
