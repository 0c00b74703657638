/*
 * Checks in a browser that the catalogue holds still: the details page does not shift, a double
 * click adds a single line, section titles stay clear of cards, and a message leaves with its
 * page. The tests share one shop server, started before them and stopped after them, and reach it
 * through `shop.baseUrl`. The locator helpers keep to visible elements, so a page that is hidden
 * but still in the DOM does not match.
 */
import { expect, type Page, test } from '@playwright/test';

import { startShop, type RunningShop } from '../test/support/shop_server';
import { expectMessage, field, signIn } from './support/app_page';
import { catalogueAccount, openHome } from './support/catalogue_page';

let shop: RunningShop;
test.beforeAll(async () => {
  shop = await startShop(catalogueAccount);
});
test.afterAll(() => shop.stop());

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const addButton = (page: Page) =>
  visible(page, 'details-page').getByRole('button', { name: 'Ajouter à la commande' });

/**
 * Returning once the button is visible lets callers measure its box straight away.
 */
async function openFirstDetails(page: Page) {
  await visible(page, 'home-body').getByTestId('product-card').first().click();
  await expect(addButton(page)).toBeVisible();
}

test('the details page does not move once drawn', async ({ page }) => {
  await openHome(page, shop.baseUrl);
  // Layout shifts as the browser counts them, from the moment the details page opens.
  await page.evaluate(() => {
    const shifts: number[] = [];
    // Must be observing before the details page opens. Without the `buffered` option, shifts from
    // loading the home page are left out.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        shifts.push((entry as unknown as { value: number }).value);
      }
    }).observe({ type: 'layout-shift' });
    // The observer keeps pushing into this same array, so a later `evaluate` can read what has
    // gathered. A full page load would lose it.
    (window as unknown as { shifts: number[] }).shifts = shifts;
  });
  await openFirstDetails(page);
  const first = (await addButton(page).boundingBox())!;
  await visible(page, 'details-page').getByTestId('marked-list-item').first().waitFor();
  await page.waitForTimeout(1500);
  const settled = (await addButton(page).boundingBox())!;
  expect(settled.y).toBe(first.y);
  const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
  // Many small shifts count together: 0.004 + 0.003 passes, 0.006 + 0.005 fails. The initial 0
  // covers a page with no shift at all.
  expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.01);
  await page.screenshot({ path: test.info().outputPath('details.png') });
});

test('a double click on "Ajouter à la commande" adds one line and stays on the catalogue', async ({
  page,
}) => {
  await openHome(page, shop.baseUrl);
  await openFirstDetails(page);
  await visible(page, 'details-page').getByTestId('marked-list-item').first().waitFor();
  await page.waitForTimeout(1000);
  const box = (await addButton(page).boundingBox())!;
  // Raw coordinates send both clicks to the same point, whatever page lies under it by the second
  // one.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForTimeout(800);
  // `toHaveURL` passes at the first match, so a late navigation shows up only in this second look.
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.getByRole('button', { name: 'Panier, 1 article' }).filter({ visible: true }),
  ).toBeVisible();
});

test('at desktop width each sub-category title stands clear of the cards above it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openHome(page, shop.baseUrl);
  const sections = visible(page, 'category-area').getByRole('region');
  await expect(sections.nth(2)).toBeVisible();
  await page.waitForLoadState('networkidle');
  for (let i = 0; i < 2; i++) {
    const cards = sections.nth(i).getByTestId('product-card');
    const cardBottom = await cards.evaluateAll((elements) =>
      Math.max(...elements.map((element) => element.getBoundingClientRect().bottom)),
    );
    const nextTitle = (await sections
      .nth(i + 1)
      .getByRole('heading')
      .first()
      .boundingBox())!;
    // Both values are relative to the viewport. With cards ending at 600, a title at 604 fails and
    // one at 605 passes.
    expect(nextTitle.y).toBeGreaterThan(cardBottom + 4);
  }
  await page.screenshot({ path: test.info().outputPath('desktop-sections.png') });
});

test('a message goes with the page that showed it', async ({ page }) => {
  await page.goto(shop.baseUrl);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await signIn(page, catalogueAccount.SHOP_DEMO_EMAIL, 'pas-le-bon');
  await expectMessage(page, 'Mot de passe incorrect');
  await field(page, 'Mot de passe').fill(catalogueAccount.SHOP_DEMO_PASSWORD);
  await page
    .getByRole('button', { name: 'Se connecter', exact: true })
    .filter({ visible: true })
    .click();
  await expect(page.getByText('Bienvenue').filter({ visible: true })).toBeVisible();
  // Well within the message's four seconds: it is gone because its page is.
  await page.waitForTimeout(1000);
  // `count()` reads once without retrying, so a bar that is merely slow to go fails here.
  expect(await page.getByTestId('message-bar').count()).toBe(0);
});
