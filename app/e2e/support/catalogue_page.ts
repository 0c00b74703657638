import { expect, type Page } from '@playwright/test';

import { signIn } from './app_page';

/** The activated account the catalogue journeys sign in with (made by the shop at start). */
export const catalogueAccount = {
  SHOP_DEMO_EMAIL: 'yasmine@exemple.fr',
  SHOP_DEMO_PASSWORD: 'catalogue-yasmine',
};

/** From the welcome page of the shop at `shopUrl`, signed in, to the home page. */
export async function openHome(page: Page, shopUrl: string): Promise<void> {
  await page.goto(shopUrl);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await signIn(page, catalogueAccount.SHOP_DEMO_EMAIL, catalogueAccount.SHOP_DEMO_PASSWORD);
  await page
    .getByRole('button', { name: 'Accéder à la boutique' })
    .filter({ visible: true })
    .click();
  await expect(page.getByTestId('home-body').filter({ visible: true })).toBeVisible();
}

/** The page on top: pages below it stay in the document, hidden. */
export function onTop(page: Page) {
  return page.locator('[data-testid="home-body"], [data-testid="search-body"]').filter({
    visible: true,
  });
}
