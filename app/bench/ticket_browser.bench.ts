// In Chromium against the real shop: from "Oui" in the ticket dialog to the print preview showing
// the laid-out ticket (the PDF writer fetched on the first ticket only), and the new layout after
// a change of paper size. Each layout builds the ticket twice (once for the share step).
import { chromium, expect, type Page } from '@playwright/test';

import { addToCart, openCart } from '../e2e/support/catalogue';
import { catalogueAccount, openHome } from '../e2e/support/catalogue_page';
import { chromiumPath } from '../e2e/support/chromium';
import { createShopApi } from '@/services/ShopApi';
import { startShop } from '../test/support/shop_server';
import { ensureWebBuild } from '../../scripts/web_build.mjs';

const ROUNDS = 4;

/**
 * Resolves with the elapsed milliseconds. If the action rejects, the rejection passes through and
 * no figure is returned.
 */
async function timed(action: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/**
 * The page must stand on /home when this starts, because the shop's base URL is made by cutting
 * that ending off the current address. The last step waits for /home again, so the next round can
 * start from the same place.
 */
async function oneTicket(page: Page, lines: number) {
  const [article] = await createShopApi(page.url().replace(/\/home$/, '/')).fetchProducts();
  for (let i = 0; i < lines; i++) await addToCart(page, article, 1);
  await openCart(page);
  await page.getByRole('button', { name: 'Commander' }).filter({ visible: true }).click();
  await page.getByTestId('order-confirmation').getByRole('button', { name: 'Oui' }).click();
  // Waiting for the button before the clock starts keeps the opening of the dialog out of the
  // first figure.
  const yes = page.getByTestId('ticket-question').getByRole('button', { name: 'Oui' });
  await expect(yes).toBeVisible();
  const frame = page.getByTestId('print-preview').locator('iframe');
  const shown = await timed(async () => {
    await yes.click();
    await expect(frame).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  });
  const relaid = await timed(async () => {
    await page.getByTestId('print-preview').getByRole('radio', { name: 'A5' }).click();
    // `data-ready` may still be true from the first layout, so the new format is awaited before
    // it. Otherwise the wait could end on the old ticket and the figure would be too small.
    await expect(frame).toHaveAttribute('data-format', 'a5');
    await expect(frame).toHaveAttribute('data-ready', 'true');
  });
  await page.getByTestId('print-preview').getByRole('button', { name: 'Fermer' }).click();
  await expect(page).toHaveURL(/\/home$/);
  return { shown, relaid };
}

async function main() {
  ensureWebBuild();
  const shop = await startShop(catalogueAccount);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, locale: 'fr-FR' });
    await openHome(page, shop.baseUrl);
    // The rounds share one page, so what the first ticket fetched can serve the later ones.
    for (let round = 1; round <= ROUNDS; round++) {
      const { shown, relaid } = await oneTicket(page, 1);
      console.log(
        `ticket ${round}${round === 1 ? ' (first: PDF writer fetched)' : ''}: ` +
          `"Oui" to preview ${shown.toFixed(0)} ms, A5 layout ${relaid.toFixed(0)} ms`,
      );
    }
  } finally {
    // Runs after a failed round too, so neither the browser nor the shop server outlives the
    // bench.
    await browser.close();
    await shop.stop();
  }
}

void main();
