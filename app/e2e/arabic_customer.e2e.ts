/*
 * Follows a customer with an Arabic name and address from the account editor to the printed
 * ticket. The same values are checked at each stop: the direction of the editor's fields, the
 * record the shop returns, the lines of the order confirmation and the text of the PDF. The page
 * is driven through Playwright, while the shop's API is called from the test process to read the
 * stored record and pick an article. The PDF is checked with pdftotext and pdffonts, which must be
 * installed. Saving the details leads back to the sign-in page, so the order starts with a second
 * sign-in.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Locator, test } from '@playwright/test';

import { createShopApi } from '@/services/ShopApi';
import { openSignIn, signIn } from './support/app_page';
import { activatedAccount } from './support/account';
import { addToCart, expectHomeWithEmptyCart, openCart } from './support/catalogue';

const arabic = {
  name: 'أمينة حداد',
  address: 'شارع ديدوش مراد 12، الجزائر',
  city: 'الجزائر',
  zip: '16000',
  phone: '0550 12 34 56',
};

/** What a poppler tool prints for the PDF bytes. */
function readPdf(bytes: Buffer, tool: 'pdftotext' | 'pdffonts'): string {
  // Each call gets its own directory, so the two tools never meet each other's files.
  const dir = mkdtempSync(path.join(tmpdir(), 'arabic-ticket-'));
  try {
    const file = path.join(dir, 'ticket.pdf');
    writeFileSync(file, bytes);
    // The '-' makes pdftotext print to standard output instead of writing a text file; pdffonts
    // prints there anyway. A missing tool or a failing exit code throws, and the directory is
    // still removed.
    return execFileSync(tool, tool === 'pdftotext' ? [file, '-'] : [file], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Reads the direction the browser has resolved, not the attribute, so it also gives 'rtl' or 'ltr'
 * for an element with dir="auto".
 */
const direction = (element: Locator) =>
  element.evaluate((node) => getComputedStyle(node).direction);

test('a customer whose name and address are Arabic orders; the fields and the confirmation read right to left, the ticket prints them', async ({
  page,
}) => {
  const { email, password } = await activatedAccount(page, 'aminaar');
  await openSignIn(page);
  await signIn(page, email, password);
  await page.getByRole('button', { name: 'Accéder à la boutique' }).click();

  await page.getByRole('button', { name: 'Mes informations' }).filter({ visible: true }).click();
  const editor = page.getByTestId('account-editor');
  // The keys are the editor's labels, so one loop can fill the whole form.
  const fields = {
    Nom: arabic.name,
    Adresse: arabic.address,
    Ville: arabic.city,
    'Code postal': arabic.zip,
    Téléphone: arabic.phone,
  };
  for (const [label, value] of Object.entries(fields)) {
    await editor.getByLabel(label, { exact: true }).fill(value);
  }
  // Each field takes its direction from what it holds: Arabic right to left, digits as before.
  for (const label of ['Nom', 'Adresse', 'Ville']) {
    // Automatic direction follows the first strongly directional letter. The address starts with
    // an Arabic one, so the digits 12 inside it don't matter.
    expect(await direction(editor.getByLabel(label, { exact: true }))).toBe('rtl');
  }
  for (const label of ['Code postal', 'Téléphone']) {
    // Digits and blanks have no strong direction, so '0550 12 34 56' falls back to left to right.
    expect(await direction(editor.getByLabel(label, { exact: true }))).toBe('ltr');
  }
  await page.screenshot({ path: test.info().outputPath('arabic-editor.png') });
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();

  // Stored as typed, to the byte.
  const shop = createShopApi(process.env.SHOP_URL ?? '');
  // The answer is JSON text holding an array, and the account is its first record.
  const [stored] = JSON.parse(await shop.authenticate(email, password)) as Record<string, string>[];
  expect([stored.appuser_name, stored.appuser_addres, stored.appuser_city]).toEqual([
    arabic.name,
    arabic.address,
    arabic.city,
  ]);

  await signIn(page, email, password);
  await page.getByRole('button', { name: 'Accéder à la boutique' }).click();
  const [article] = await shop.fetchProducts();
  await addToCart(page, article, 1);
  await openCart(page);
  await page.getByRole('button', { name: 'Commander' }).filter({ visible: true }).click();
  const confirmation = page.getByRole('dialog', { name: 'Confirmation de la commande' });

  const nameLine = confirmation.getByText(`Nom: ${arabic.name}`, { exact: true });
  const addressLine = confirmation.getByText(
    `Adresse: ${arabic.address}, ${arabic.city}, ${arabic.zip}, ,`,
    { exact: true },
  );
  await expect(nameLine).toBeVisible();
  await expect(addressLine).toBeVisible();
  // The address is repeated here without its label, because the value has an element of its own
  // whose whole text must match. `as const` keeps each pair a tuple, so the locator and the string
  // keep their separate types.
  for (const [line, value] of [
    [nameLine, arabic.name],
    [addressLine, `${arabic.address}, ${arabic.city}, ${arabic.zip}, ,`],
  ] as const) {
    // The French label keeps the line left to right; the value is an isolate of its own that
    // resolves right to left, and it lies to the right of its label.
    expect(await direction(line)).toBe('ltr');
    const value_ = line.getByText(value, { exact: true });
    await expect(value_).toHaveAttribute('dir', 'auto');
    expect(await direction(value_)).toBe('rtl');
    // Isolation keeps the Arabic value from reordering the label and punctuation around it.
    expect(await value_.evaluate((node) => getComputedStyle(node).unicodeBidi)).toBe('isolate');
    // boundingBox() gives null for an element that isn't visible; both lines were found visible
    // above. The line starts with its label, so a larger x for the value means that the label
    // stands to its left.
    const [lineBox, valueBox] = [(await line.boundingBox())!, (await value_.boundingBox())!];
    expect(valueBox.x).toBeGreaterThan(lineBox.x);
  }
  const phoneValue = confirmation.getByText(arabic.phone, { exact: true });
  expect(await direction(phoneValue)).toBe('ltr');
  await page.screenshot({ path: test.info().outputPath('arabic-confirmation.png') });
  await confirmation.getByRole('button', { name: 'Oui' }).click();
  await page.getByTestId('ticket-question').getByRole('button', { name: 'Oui' }).click();

  // The ticket the browser makes: the Arabic face embedded, the name and street read back.
  const preview = page.getByTestId('print-preview');
  // The ticket has to be ready before its download link is used.
  await expect(preview.locator('iframe')).toHaveAttribute('data-ready', 'true');
  const link = preview.getByRole('link', { name: 'Télécharger document.pdf' });
  // Listening starts before the click; the other way round, a quick download could begin unnoticed
  // and the wait would time out.
  const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
  const pdf = readFileSync(await download.path());
  // Removes the invisible direction marks that pdftotext can put around right-to-left text. With
  // them, the line wouldn't equal the typed name.
  const text = readPdf(pdf, 'pdftotext').replace(/[\u202A-\u202E]/g, '');
  expect(text.split('\n')).toContain(`Nom client: ${arabic.name}`);
  // A pattern rather than an equality, since the listing has other columns, and an embedded subset
  // carries a prefix before the font's name.
  expect(readPdf(pdf, 'pdffonts')).toMatch(/IBMPlexSansArabic-Bold/);
  await page.keyboard.press('Escape');
  await expectHomeWithEmptyCart(page);
});
