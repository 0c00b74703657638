import { Cart, cartTotal, encodeCartText } from '@/models/Cart';
import { OrderKeys } from '@/screens/cart/order_flow/order_key';
import { createShopApi } from '@/services/ShopApi';
import { type RunningShop, startShop } from '../support/shop_server';

const email = 'cle@tinoka.local';
const password = 'une commande, une seule';

let shop: RunningShop;
beforeAll(async () => {
  shop = await startShop({ SHOP_DEMO_EMAIL: email, SHOP_DEMO_PASSWORD: password });
}, 120_000);
afterAll(() => shop?.stop());

test('the real shop answers a repeated order key with the first number, a new key with a new order', async () => {
  const api = createShopApi(shop.baseUrl);
  const account = await api.authenticate(email, password);
  const [article] = await api.fetchProducts();
  const cart = [new Cart(article, 2)];
  const keys = new OrderKeys();
  const send = () =>
    api.insertOrder(account, encodeCartText(cart), cartTotal(cart), keys.keyFor(cart));

  const first = await send();
  expect(first).toMatch(/^\d+$/);
  // An answer lost on the way and the order sent again: still the one order.
  expect(await send()).toBe(first);
  // Accepted, then the same articles ordered again later: a new order.
  keys.forget();
  const later = await send();
  expect(later).toMatch(/^\d+$/);
  expect(later).not.toBe(first);
});
