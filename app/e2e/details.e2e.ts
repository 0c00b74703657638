/*
 * Follows one article from its card to the cart and back again, comparing the page with what the
 * shop's own `getproducts.php` answers. The article is picked at run time for its three pictures,
 * and its title, picture paths and description supply the expected values. The steps build on each
 * other: the picture chosen and the count added before leaving are what the return to the details
 * page is checked against. The shop server is started once for the file and stopped at the end.
 */
import { expect, type Page, test } from '@playwright/test';

import { startShop, type RunningShop } from '../test/support/shop_server';
import { expectNoAxeViolations } from './support/axe';
import { catalogueAccount, openHome } from './support/catalogue_page';

let shop: RunningShop;
test.beforeAll(async () => {
  shop = await startShop(catalogueAccount);
});
test.afterAll(() => shop.stop());

interface ShopArticle {
  pro_title: string;
  pro_image: string;
  pro_desc: string;
}

/** The first article of the demo shop with three pictures, as the shop describes it. */
async function articleWithThreePictures(page: Page): Promise<ShopArticle> {
  const answer = await page.request.get(`${shop.baseUrl}getproducts.php`);
  const articles = (await answer.json()) as ShopArticle[];
  // Picture paths are joined by `?`: `a?b?c` splits into three, while articles with two or four
  // pictures are passed over.
  const article = articles.find((a) => a.pro_image.split('?').length === 3);
  if (!article) throw new Error('the demo shop has no article with three pictures');
  return article;
}

const details = (page: Page) => page.getByTestId('details-page').filter({ visible: true });
const homeBody = (page: Page) => page.getByTestId('home-body').filter({ visible: true });
/**
 * Titles go into a `RegExp`, so their special characters must be taken literally: `Thé (vert)`
 * becomes `Thé \(vert\)`.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The address the large picture shows. */
const mainPicture = (page: Page) =>
  details(page).getByTestId('main-picture').locator('img').first().getAttribute('src');

test('a card opens its details page; thumbnails switch the picture; the add puts the chosen count in the cart', async ({
  page,
}) => {
  await openHome(page, shop.baseUrl);
  const article = await articleWithThreePictures(page);
  const pictures = article.pro_image.split('?');
  await expect(page.getByRole('button', { name: 'Panier, 0 article' })).toBeVisible();

  // The anchor and the comma keep a longer title from matching: `Miel` finds `Miel, …` but not
  // `Miel bio, …`.
  await homeBody(page)
    .getByRole('button', { name: new RegExp(`^${escape(article.pro_title)}, `) })
    .first()
    .click();
  await expect(details(page)).toBeVisible();
  await expect(details(page).getByRole('heading', { name: article.pro_title })).toBeVisible();
  // `getAttribute` reads once, so polling gives the picture time to change. The base URL already
  // ends with a slash.
  await expect.poll(() => mainPicture(page)).toBe(shop.baseUrl + pictures[0]);
  const tabs = details(page).getByRole('tab');
  await expect(tabs).toHaveCount(3);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');

  // The description's bold title and its list are drawn as such.
  const bold = details(page).getByText(article.pro_title, { exact: true }).nth(1);
  // Computed styles give bold as the number 700.
  expect(await bold.evaluate((element) => getComputedStyle(element).fontWeight)).toBe('700');
  // `match` returns null when nothing is found. The check that follows then fails, rather than
  // letting zero items equal zero items.
  const points = article.pro_desc.match(/<li>/g) ?? [];
  expect(points.length).toBeGreaterThan(0);
  await expect(details(page).getByTestId('marked-list-item')).toHaveCount(points.length);
  await page.screenshot({ path: test.info().outputPath('details.png'), fullPage: true });
  await expectNoAxeViolations(page);

  await details(page).getByRole('tab', { name: 'Photo 3 sur 3' }).click();
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'false');
  await expect.poll(() => mainPicture(page)).toBe(shop.baseUrl + pictures[2]);

  const decrease = details(page).getByRole('button', { name: 'Diminuer la quantité' });
  const increase = details(page).getByRole('button', { name: 'Augmenter la quantité' });
  const quantity = details(page).getByTestId('quantity');
  // The count starts at 1 and must not go below it. Four increases then take it from 1 to 5.
  await decrease.click();
  await expect(quantity).toHaveText('1');
  for (let i = 0; i < 4; i++) await increase.click();
  await expect(quantity).toHaveText('5');
  await expect(details(page).getByRole('status', { name: 'Quantité 5' })).toHaveAttribute(
    'aria-live',
    'polite',
  );
  await details(page).getByRole('button', { name: 'Ajouter à la commande' }).click();

  await expect(homeBody(page)).toBeVisible();
  // The cart counts lines, not units: five of one article is still `1 article`, and the badge
  // shows 1.
  await expect(page.getByRole('button', { name: 'Panier, 1 article' })).toBeVisible();
  await expect(page.getByTestId('counter-badge').filter({ visible: true })).toHaveText('1');

  await page.goBack();
  await expect(details(page)).toBeVisible();
  // The count starts again at 1 after the add, while the chosen picture is kept.
  await expect(details(page).getByTestId('quantity')).toHaveText('1');
  // Still on the picture chosen before.
  await expect(details(page).getByRole('tab', { name: 'Photo 3 sur 3' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.screenshot({ path: test.info().outputPath('details-back.png') });

  // The round back button closes the details page: the first home page is there again.
  await details(page).getByRole('button', { name: 'Retour' }).click();
  // The locator holds visible pages only, so this passes whether the page is removed or just
  // hidden.
  await expect(details(page)).toHaveCount(0);
  await expect(homeBody(page)).toBeVisible();
});
