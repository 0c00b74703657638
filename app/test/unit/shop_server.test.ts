/*
 * Runs the client against the real shop server in a child process, to check that both ends agree
 * on encodings, refusal codes and record shapes. One shop and its data folder serve all the tests,
 * so customers registered and details changed in one test are still there in the next. The demo
 * customer comes from the environment given at the start.
 */
import { IDBFactory } from 'fake-indexeddb';

import { Cart, cartTotal, encodeCartText } from '@/models/Cart';
import { createWebSecureStorage } from '@/platform/secure_storage.web';
import { readAccount } from '@/account/account';
import { createAccountStore } from '@/services/AccountStore';
import { ShopApiClient, createShopApi } from '@/services/ShopApi';
import { RunningShop, startShop } from '../support/shop_server';

const email = 'demo@tinoka.local';
/**
 * The blank, the plus and the accent would each change if the two ends disagreed on form encoding,
 * and sign-in would then fail.
 */
const password = 'mot de+passe é';

let shop: RunningShop;
let api: ShopApiClient;

beforeAll(async () => {
  shop = await startShop({ SHOP_DEMO_EMAIL: email, SHOP_DEMO_PASSWORD: password });
  api = createShopApi(shop.baseUrl);
}, 120_000);
// The shop is undefined when its start failed; without the "?." a second error would be added to
// the real one.
afterAll(() => shop?.stop());

describe('against the real shop server', () => {
  test('the catalogue decodes strictly, pictures included', async () => {
    const categories = await api.fetchCategories();
    expect(categories.length).toBeGreaterThan(0);
    const products = await api.fetchProducts();
    expect(products.length).toBeGreaterThan(0);
    const ofFirst = await api.fetchProductsByCategory(categories[0].sub_cat_id);
    expect(ofFirst.length).toBeGreaterThan(0);
    // Checks inclusion only: the full list may hold more products, in any order.
    expect(products.map((p) => p.pro_id)).toEqual(
      expect.arrayContaining(ofFirst.map((p) => p.pro_id)),
    );

    const picture = await fetch(api.pictureUrl(products[0].imagePaths[0]));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });

  test('refusal codes arrive whole', async () => {
    expect(await api.authenticate(email, 'not the password')).toBe('wrong_password');
    expect(await api.authenticate('nobody@tinoka.local', password)).toBe('wrong_email');
    expect(
      await api.register('New.Customer@Tinoka.local', 'un mot de passe', '0550 00 00 01'),
    ).toBe('1');
    // An address already confirmed is taken; an unconfirmed one gets a fresh link instead.
    expect(await api.register(email.toUpperCase(), 'autre', '0550')).toBe('-1');
    // The same customer as above in lower case. The repeat is accepted because the first
    // registration was never confirmed.
    expect(await api.register('new.customer@tinoka.local', 'autre', '0550')).toBe('1');
    expect(await api.authenticate('new.customer@tinoka.local', 'un mot de passe')).toBe(
      'not_activated',
    );
  });

  test('sign in, keep the account, change the delivery details with its token, order', async () => {
    // The shop compares addresses in lower case; the password travels form-encoded.
    const answer = await api.authenticate('Demo@Tinoka.LOCAL', password);
    // A new factory is an empty in-memory database, so this store and the later one share nothing
    // and each shows only its own sign-in.
    const store = createAccountStore(createWebSecureStorage({ indexedDB: new IDBFactory() }));
    store.saveAccount(answer);
    expect(await store.readAccountText()).toBe(answer);
    expect((await readAccount(store)).user.appuser_email).toBe(email);

    const { token } = await readAccount(store);
    expect(token).toEqual(expect.any(String));
    const details = [
      'Nadia Haddad',
      '3, rue Émir-Abdelkader ',
      'Béjaïa',
      '',
      '0550 98 76 54',
    ] as const;
    // The altered token goes first, so the success that follows also shows that a refused attempt
    // does not spoil the valid token.
    expect(await api.changeCoordinates(email, ...details, `${token}x`)).not.toBe('1');
    expect(await api.changeCoordinates(email, ...details, token)).toBe('1');

    // The next sign-in carries the new details, accents and blanks as sent.
    const again = createAccountStore(createWebSecureStorage({ indexedDB: new IDBFactory() }));
    again.saveAccount(await api.authenticate(email, password));
    expect({ ...(await readAccount(again)).user }).toMatchObject({
      appuser_name: 'Nadia Haddad',
      appuser_addres: '3, rue Émir-Abdelkader ',
      appuser_city: 'Béjaïa',
      appuser_zip: '',
      appuser_phone: '0550 98 76 54',
    });

    // The default lets the test run on a catalogue of one product.
    const [first, second = first] = await api.fetchProducts();
    // The first product stands on two lines, with quantities 2 and 1, so the order also covers a
    // repeated product.
    const lines = [new Cart(first, 2), new Cart(second, 1), new Cart(first, 1)];
    const number = await api.insertOrder(
      await again.readAccountText(),
      encodeCartText(lines),
      cartTotal(lines),
    );
    expect(number).toMatch(/^\d+$/);

    // An order whose account text carries a forged token gets no number (the shop may refuse
    // it with an error status, which fails the request, or with a text).
    const forged = (await again.readAccountText()).replace(
      /"appuser_password":"[^"]*"/,
      '"appuser_password":"1.1.x"',
    );
    // A rejection is turned into a value, so both kinds of refusal pass through one check: only a
    // text made of digits counts as an accepted order.
    const refused: unknown = await api
      .insertOrder(forged, encodeCartText(lines), cartTotal(lines))
      .catch((error: unknown) => error);
    expect(typeof refused === 'string' && /^\d+$/.test(refused)).toBe(false);
  });
});
