import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import type { Product } from '@/models/Product';
import { createShopApi } from '@/services/ShopApi';
import { startShop, type RunningShop } from '../test/support/shop_server';
import { catalogueAccount, openHome } from './support/catalogue_page';
import { addToCart, expectHomeWithEmptyCart, openCart } from './support/catalogue';

// A shop of its own: these journeys change prices and count its orders.
let shop: RunningShop;
let articles: Product[];
test.beforeAll(async () => {
  shop = await startShop(catalogueAccount);
  articles = await createShopApi(shop.baseUrl).fetchProducts();
});
test.afterAll(() => shop.stop());

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const commander = (page: Page) =>
  page.getByRole('button', { name: 'Commander' }).filter({ visible: true });
const rows = (page: Page) => visible(page, 'cart-row');

function shopCommand(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: path.resolve(__dirname, '..', '..', 'server'),
    env: { ...process.env, DATA_DIR: shop.dataDir },
    encoding: 'utf8',
  });
}

/** The blocks of the latest orders that hold `title`, as the admin listing prints them. */
function ordersWith(title: string): string[] {
  return shopCommand('orders', '50')
    .split('\n\n')
    .filter((block) => block.includes(title.slice(0, 30)));
}

test('back while the order is sent: the wait holds the page, the order is written once and the cart empties', async ({
  page,
}) => {
  const article = articles[3];
  await openHome(page, shop.baseUrl);
  await addToCart(page, article, 2);
  await openCart(page);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/insertOrder.php', async (route) => {
    await held;
    await route.continue();
  });
  const before = ordersWith(article.pro_title).length;

  await commander(page).click();
  await page.getByTestId('order-confirmation').getByRole('button', { name: 'Oui' }).click();
  await expect(visible(page, 'loading-indicator')).toBeVisible();
  // Neither the browser's back nor a row's Delete key moves anything while the answer is awaited.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/cart$/);
  await rows(page).first().focus();
  await page.keyboard.press('Delete');
  await expect(rows(page)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('order-held.png') });
  release();

  const ticket = page.getByRole('dialog', { name: 'La commande à été ajoutée avec succés' });
  await expect(ticket).toBeVisible();
  await ticket.getByRole('button', { name: 'Non' }).click();
  await expectHomeWithEmptyCart(page);
  // "Commander" again has nothing to send: one order for these lines, and only one.
  await commander(page).click();
  await expect(
    page.getByTestId('message-bar').getByText('Le panier est vide', { exact: true }),
  ).toBeVisible();
  expect(ordersWith(article.pro_title)).toHaveLength(before + 1);
});

test('Delete moves the focus to the next row; each row says what it is and how to remove it', async ({
  page,
}) => {
  await openHome(page, shop.baseUrl);
  for (const article of articles.slice(0, 3)) await addToCart(page, article, 1);
  await openCart(page);

  await rows(page).first().focus();
  await page.keyboard.press('Delete');
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toBeFocused();
  await rows(page).last().focus();
  await page.keyboard.press('Delete');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toBeFocused();

  const left = rows(page).first();
  await expect(left).toHaveAccessibleName(
    new RegExp(`^${escape(articles[1].pro_title)}, .* DA, quantité 1$`),
  );
  await expect(left).toHaveAccessibleDescription(
    'La touche Suppr retire cet article de la commande',
  );
});

test('a double tap on "Commander", 150 or 300 ms apart, leaves the confirmation open', async ({
  page,
}) => {
  await openHome(page, shop.baseUrl);
  await addToCart(page, articles[2], 1);
  await openCart(page);
  const ordersBefore = ordersWith(articles[2].pro_title).length;
  // Well past the page's entering time, even on a loaded machine: the taps measured here are
  // the two halves of a double tap, not a tap on a page still coming in.
  await page.waitForTimeout(1500);
  const confirmation = page.getByRole('dialog', { name: 'Confirmation de la commande' });
  // A double tap is at most 300 ms (the phones' own bound); the dialog ignores taps for 500 ms, so
  // a loaded machine stretching the gap by a little must not turn it into a tap on the backdrop.
  // The second half may land on the card's buttons as the card slides up under the finger: a
  // press on them counts only once the card is in place.
  for (const gap of [150, 300]) {
    const box = (await commander(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await page.waitForTimeout(gap);
    await page.mouse.click(x, y);
    await page.waitForTimeout(700);
    await expect(confirmation).toBeVisible();
    await confirmation.getByRole('button', { name: 'Non' }).click();
    await expect(confirmation).toBeHidden();
  }
  expect(ordersWith(articles[2].pro_title)).toHaveLength(ordersBefore);
});

test('a large total stays on one line beside "Commander"', async ({ page }) => {
  // The seven-digit total, then a much longer one.
  const [cheap, dear] = [articles[5], articles[6]];
  shopCommand('price', cheap.pro_id, '699240');
  shopCommand('price', dear.pro_id, '999999999.99');
  await openHome(page, shop.baseUrl);
  await addToCart(page, { ...cheap, pro_title: cheap.pro_title } as Product, 2);
  await openCart(page);
  const total = visible(page, 'order-total');
  await expect(total).toHaveText(' Total:\n 1,398,480.00 DA');
  await expectOneLineAmount(page);
  await page.screenshot({ path: test.info().outputPath('seven-digit-total.png') });

  await page.goBack();
  await addToCart(page, dear, 60);
  await addToCart(page, dear, 60);
  await openCart(page);
  await expect(total).toHaveText(' Total:\n 120,001,398,478.80 DA');
  await expectOneLineAmount(page);
  await page.screenshot({ path: test.info().outputPath('long-total.png') });
});

/** " Total:" and the amount make two lines, and the amount ends before the button. */
async function expectOneLineAmount(page: Page) {
  const total = visible(page, 'order-total');
  const lines = await total.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
  expect(lines).toBe(2);
  const amount = (await total.boundingBox())!;
  const button = (await commander(page).boundingBox())!;
  expect(amount.x + amount.width).toBeLessThanOrEqual(button.x);
}

test('a row dragged far to the left shows only the red background beside it', async ({ page }) => {
  await openHome(page, shop.baseUrl);
  await addToCart(page, articles[8], 1);
  await addToCart(page, articles[9], 1);
  await openCart(page);
  const row = rows(page).first();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // A page that has just opened takes no press: the drag starts once it has settled.
  await page.waitForTimeout(600);
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Far past the row's start edge, and held there.
  await page.mouse.move(box.x - 300, y, { steps: 20 });
  const shot = await page.screenshot({ clip: box });
  await page.mouse.move(box.x + box.width - 10, y, { steps: 10 });
  await page.mouse.up();
  await test.info().attach('dragged-row', { body: shot, contentType: 'image/png' });
  const colours = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // The row's middle line, away from its rounded corners.
    const { data } = context.getImageData(20, Math.floor(image.height / 2), image.width - 40, 1);
    let white = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] > 250 && data[i + 1] > 250 && data[i + 2] > 250) white++;
    }
    return { white, width: image.width - 40 };
  }, shot.toString('base64'));
  expect(colours.white).toBe(0);
  await expect(rows(page)).toHaveCount(2);
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
