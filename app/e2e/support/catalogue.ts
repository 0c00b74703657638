import { expect, type Page } from '@playwright/test';

import type { Product } from '@/models/Product';

/** From the catalogue: opens the article's card, sets the count, and adds it to the order. */
export async function addToCart(page: Page, product: Product, count: number): Promise<void> {
  await page
    .getByText(product.pro_title, { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  const add = page.getByRole('button', { name: 'Ajouter à la commande' }).filter({ visible: true });
  await expect(add).toBeVisible();
  for (let pieces = 1; pieces < count; pieces++) {
    await page
      .getByRole('button', { name: 'Augmenter la quantité' })
      .filter({ visible: true })
      .click();
  }
  await add.click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The home header's cart button. */
export async function openCart(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Panier/ })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(/\/cart$/);
}

/** Back on the catalogue after an order: the badge counts nothing and the cart is empty. */
export async function expectHomeWithEmptyCart(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  // The home page is built after the cart was emptied: its badge counts nothing.
  await expect(
    page.getByRole('button', { name: 'Panier, 0 article' }).filter({ visible: true }),
  ).toBeVisible();
  await openCart(page);
  await expect(page.getByText('Aucun article!').filter({ visible: true })).toBeVisible();
}
