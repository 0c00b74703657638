import { expect, type Page, test } from '@playwright/test';

import type { Product } from '@/models/Product';
import { createShopApi } from '@/services/ShopApi';
import { expectMessage, openSignIn, signIn } from './support/app_page';
import { addToCart, openCart } from './support/catalogue';
import { makeCustomer } from './support/customer';
import { controlledByServiceWorker, storedRequests } from './support/service_worker';

// These journeys are about the service worker: it runs here.
test.use({ serviceWorkers: 'allow' });

const details = {
  name: 'Lina Haddad',
  address: '9 rue Didouche Mourad',
  city: 'Alger',
  zip: '16000',
  phone: '0770 11 22 33',
};

const offlineOrderMessage =
  "La commande a besoin d'une connexion à Internet. Votre panier est conservé.";

let articles: Product[];
test.beforeAll(async () => {
  articles = (await createShopApi(process.env.SHOP_URL ?? '').fetchProducts()).slice(0, 2);
});

const homeBody = (page: Page) => page.getByTestId('home-body').filter({ visible: true });
const offlineNotice = (page: Page) => page.getByTestId('offline-notice');

/** The network is really gone, for the worker too: an answer it never kept fails. */
const failsWithoutNetwork = (page: Page) =>
  page.evaluate(() =>
    fetch('/getpbc.php?id=987654').then(
      () => false,
      () => true,
    ),
  );

test('offline the app opens, shows the last catalogue and keeps the cart; back online the order goes', async ({
  page,
  context,
}) => {
  const { email, password } = await makeCustomer(page, 'lina', details);
  // First visit, online: the worker is installed after the welcome page is shown.
  await openSignIn(page);
  await controlledByServiceWorker(page);
  await signIn(page, email, password);
  await page.getByRole('button', { name: 'Accéder à la boutique' }).click();
  await expect(homeBody(page).getByText(articles[0].pro_title).first()).toBeVisible();
  await expect(offlineNotice(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(offlineNotice(page)).toHaveText('Hors connexion');
  expect(await failsWithoutNetwork(page)).toBe(true);

  // A details page and a fresh home page (the add opens one) come from what was kept.
  await addToCart(page, articles[0], 2);
  await expect(homeBody(page).getByText(articles[1].pro_title).first()).toBeVisible();
  const sections = homeBody(page).getByRole('heading');
  expect(await sections.count()).toBeGreaterThan(1);
  await expect(
    homeBody(page).locator('img').first(),
    'the pictures come from the cache',
  ).toHaveJSProperty('complete', true);
  expect(
    await homeBody(page)
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  // "Commander" refuses without a network, and the cart stays.
  await openCart(page);
  const rows = page.getByTestId('cart-row').filter({ visible: true });
  await expect(rows).toHaveCount(1);
  await page.getByRole('button', { name: 'Commander' }).filter({ visible: true }).click();
  await expectMessage(page, offlineOrderMessage);
  await expect(page.getByTestId('order-confirmation')).toHaveCount(0);
  await expect(rows).toHaveCount(1);

  // The app itself opens without a network, in another tab of the same browser. (A tab opened
  // under the emulation still reports navigator.onLine, so the notice is looked at above.)
  const other = await context.newPage();
  await other.goto(process.env.SHOP_URL ?? '');
  await expect(other.getByRole('button', { name: 'Continuer' })).toBeVisible();
  expect(await failsWithoutNetwork(other)).toBe(true);
  await other.close();

  // Back online, the same cart is ordered.
  await context.setOffline(false);
  await expect(offlineNotice(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Commander' }).filter({ visible: true }).click();
  await page.getByTestId('order-confirmation').getByRole('button', { name: 'Oui' }).click();
  await page.getByTestId('ticket-question').getByRole('button', { name: 'Non' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.getByRole('button', { name: 'Panier, 0 article' }).filter({ visible: true }),
  ).toBeVisible();

  // What the worker kept: the app, the catalogue and the pictures, never an account or an order.
  const kept = await storedRequests(page);
  expect(kept.some((url) => /\/getproducts\.php$/.test(url))).toBe(true);
  expect(kept.some((url) => /\/images\//.test(url))).toBe(true);
  expect(
    kept.filter((url) =>
      /authenticate_selling_app|inscription|changecoordinates|insertOrder|activate/.test(url),
    ),
  ).toEqual([]);
});
