import { expect, test } from '@playwright/test';

import { expectMessage, signIn } from './support/app_page';
import { startShop } from '../test/support/shop_server';

const demo = { SHOP_DEMO_EMAIL: 'amina@exemple.fr', SHOP_DEMO_PASSWORD: 'secret-amina' };
const secret = (letter: string) => letter.repeat(40);

test('the editor says "Erreur" when the shop refuses, and nothing when it cannot be reached', async ({
  page,
}) => {
  // A shop of its own: it is restarted with another signing key, then stopped.
  let shop = await startShop({ ...demo, SHOP_SECRET: secret('a') });
  try {
    await page.goto(shop.baseUrl);
    await page.getByRole('button', { name: 'Continuer' }).click();
    await signIn(page, demo.SHOP_DEMO_EMAIL, demo.SHOP_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Accéder à la boutique' }).click();

    // The stored session token no longer verifies once the shop's key has changed.
    await shop.stop({ keepData: true });
    shop = await startShop({ ...demo, SHOP_SECRET: secret('b') }, shop);
    const bar = page.getByTestId('bottom-nav-bar');
    await bar.getByRole('button', { name: 'Mes informations' }).click();
    const editor = page.getByTestId('account-editor');
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await expectMessage(page, 'Erreur');
    // Still on the same page.
    await expect(bar).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Se connecter' })).toHaveCount(0);

    await shop.stop();
    await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 6000 });
    await bar.getByRole('button', { name: 'Mes informations' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(editor).toBeHidden();
    // No answer: nothing is shown, and the page stays usable.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
    await expect(bar.getByRole('button', { name: 'Mes informations' })).toBeEnabled();
  } finally {
    await shop.stop();
  }
});
