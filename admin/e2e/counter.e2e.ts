/*
 * Works the counter through a browser without a camera: signing in and out, then finding,
 * cancelling and handing over orders by their number. The second test places three orders over
 * HTTP, then cancels one and marks another ready through their own pages, so that the scanner page
 * has a different answer for each. Its steps lean on each other: both changes of state come before
 * the numbers are typed there, and the handover comes after.
 */
import { expect, test, type Page } from '@playwright/test';

import type { Product } from '../../app/src/models/Product';
import { createShopApi } from '../../app/src/services/ShopApi';
import { expectNoAxeViolations } from './support/axe';
import { orderOverHttp } from './support/customer';
import { newStaffEmail, staffLink, staffSignedIn, STAFF_PASSWORD } from './support/staff';

/**
 * Filled by the hook below, so it can be read only once a test body runs.
 */
let article: Product;
test.beforeAll(async () => {
  article = (await createShopApi(process.env.SHOP_URL ?? '').fetchProducts())[0];
});

/** What a keyboard-wedge barcode reader does: the digits in a quick burst, then Enter. */
async function wedge(page: Page, text: string) {
  // The keys go to whatever element has the focus, so the caller must see to that first. At 5 ms a
  // key, six digits take about 30 ms.
  await page.keyboard.type(text, { delay: 5 });
  await page.keyboard.press('Enter');
}

test('sign-in page: a wrong password is refused, the right one opens the list; sign-out closes it', async ({
  page,
}) => {
  const email = newStaffEmail('vendeur');
  await page.goto(staffLink(email, 'staff'));
  await expectNoAxeViolations(page);
  await page.getByLabel('Nouveau mot de passe (10 caractères au moins)').fill(STAFF_PASSWORD);
  await page.getByLabel('Le même, encore une fois').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Enregistrer et se connecter' }).click();
  await expect(page.getByRole('heading', { name: 'Commandes' })).toBeVisible();
  await page.getByRole('button', { name: `Compte ${email}` }).click();
  await expectNoAxeViolations(page);
  await page.getByRole('menuitem', { name: 'Se déconnecter', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
  await expectNoAxeViolations(page);
  // The list is not reachable any more.
  await page.goto(`${process.env.SHOP_URL}admin/`);
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();

  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill('pas-le-bon-mot');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toHaveText('E-mail ou mot de passe incorrect.');
  await expectNoAxeViolations(page);
  // Only the password is filled again: the page must have kept the e-mail through the refusal, or
  // this second try could not succeed.
  await page.getByLabel('Mot de passe').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('heading', { name: 'Commandes' })).toBeVisible();
});

test('at the counter without a camera: a scanner typing the number, a number typed by hand, and what each state says', async ({
  page,
}) => {
  await staffSignedIn(page, 'caisse', 'staff');
  // All three start out new; the names tell the state each is brought to further down, and the
  // fresh one stays as it is.
  const ready = await orderOverHttp(page, 'amel', article, 1);
  const fresh = await orderOverHttp(page, 'yacine', article, 2);
  const cancelled = await orderOverHttp(page, 'lina', article, 3);

  // The state filter's list box, open.
  await page.getByRole('button', { name: /État/ }).click();
  await expect(page.getByRole('option', { name: 'Prête' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('option', { name: 'Annulée' }).click();
  // Still new at this point, so the filter for cancelled orders leaves it out.
  await expect(page.getByTestId(`order-${ready}`)).toBeHidden();
  await page.getByRole('button', { name: /État/ }).click();
  await page.getByRole('option', { name: 'Tous' }).click();
  await expect(page.getByTestId(`order-${ready}`)).toBeVisible();

  // From the list's search box, a scanned number opens its order.
  await page.getByLabel('Rechercher (numéro, nom, e-mail, téléphone)').focus();
  await wedge(page, String(cancelled));
  await expect(page.getByRole('heading', { name: `Commande n° ${cancelled}` })).toBeVisible();
  // Playwright matches a name as a substring by default; exact keeps this from also taking a
  // button such as "Annuler la commande".
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  const dialog = page.getByRole('dialog');
  // This reason is looked for twice more: in the order's history, and in the scanner page's
  // verdict on the cancelled order.
  await dialog.getByLabel('Raison de l’annulation').fill('Client injoignable');
  await dialog.getByRole('button', { name: 'Annuler la commande' }).click();
  await expect(dialog).toBeHidden();
  await expect(
    page.getByText(/Nouvelle → Annulée par caisse\..*\(raison : Client injoignable\)/),
  ).toBeVisible();

  await page.goto(`${process.env.SHOP_URL}admin/commandes/${ready}`);
  await page.getByRole('button', { name: 'Marquer prête' }).click();
  // Waiting for this button makes sure the order is ready before the page is left; the scanner's
  // verdict on it depends on that.
  await expect(page.getByRole('button', { name: 'Remettre au client' })).toBeVisible();

  await page.getByRole('link', { name: 'Scanner' }).click();
  // No camera here: the page says so and the number field has the focus.
  await expect(page.getByText(/tapez le numéro/)).toBeVisible();
  const field = page.getByLabel('Numéro de commande');
  await expect(field).toBeFocused();
  await expectNoAxeViolations(page);

  // The ready order comes last because the handover button pressed after the loop acts on the
  // order opened last.
  const verdicts: [string, string | RegExp][] = [
    [String(fresh), 'Cette commande n’est pas encore prête.'],
    [String(cancelled), 'Cette commande est annulée (Client injoignable) : ne rien remettre.'],
    ['987654', 'Aucune commande n° 987654 : ce ticket n’est pas de cette boutique.'],
    [String(ready), 'Commande prête : à remettre au client.'],
  ];
  for (const [typed, verdict] of verdicts) {
    await wedge(page, typed);
    await expect(page.getByText(verdict)).toBeVisible();
    // The next number is typed blind, so the focus must be back here, and the old number must not
    // stay in front of the new one: 12 then 13 would read 1213.
    await expect(field).toBeFocused();
  }
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Remettre au client' }).click();
  await expect(page.getByText(/^Cette commande a été remise au client le /)).toBeVisible();
  // Typed by hand and sent with the button.
  await field.fill(String(ready));
  await page.getByRole('button', { name: 'Ouvrir' }).click();
  await expect(page.getByText(/^Cette commande a été remise au client le /)).toBeVisible();
});
