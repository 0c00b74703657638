import { expect, type Page } from '@playwright/test';

/** Opens the shop in the browser and walks from the welcome page to the sign-in page. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto(process.env.SHOP_URL ?? '');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
}

/** The field of the page on top: pages below it stay in the document, hidden. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await page
    .getByRole('button', { name: 'Se connecter', exact: true })
    .filter({ visible: true })
    .click();
}

/** Fills and sends the registration dialog of the sign-in page. */
export async function register(page: Page, email: string, password: string, phone: string) {
  await page.getByText('Veuillez vous inscrire.').click();
  const dialog = page.getByTestId('registration-dialog');
  await expect(dialog.getByText('Inscription')).toBeVisible();
  await dialog.getByLabel('E-mail', { exact: true }).fill(email);
  await dialog.getByLabel('Mot de passe', { exact: true }).fill(password);
  await dialog.getByLabel('Téléphone', { exact: true }).fill(phone);
  await dialog.getByRole('button', { name: "S'inscrire" }).click();
  await expect(dialog).toBeHidden();
}

/** The message bar at the bottom of the page shows exactly this text. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('message-bar').getByText(text, { exact: true })).toBeVisible();
}

/** A fresh address for each run, so journeys never share an account. */
export function newAddress(name: string): string {
  return `${name}.${Date.now()}${Math.floor(Math.random() * 1e6)}@exemple.fr`;
}
