import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { createShopApi } from '../../app/src/services/ShopApi';
import { expectNoAxeViolations } from './support/axe';
import { customerAtHome, orderOverHttp } from './support/customer';
import { staffSignedIn } from './support/staff';

const shopUrl = () => process.env.SHOP_URL ?? '';

/** Two photos a phone might take (a wide red one, a tall blue one) and a file that is not one. */
async function photoFiles(): Promise<{ red: string; blue: string; svg: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'photos-'));
  const photo = async (name: string, width: number, height: number, colour: string) => {
    const file = path.join(dir, name);
    await sharp({ create: { width, height, channels: 3, background: colour } })
      .jpeg()
      .toFile(file);
    return file;
  };
  const svg = path.join(dir, 'logo.jpg');
  writeFileSync(svg, '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  return {
    red: await photo('IMG_0001.jpg', 1200, 800, '#c0392b'),
    blue: await photo('IMG_0002.jpg', 600, 900, '#2e5cb8'),
    svg,
  };
}

/** What a drag and drop of these files from the desktop onto `target` sends to the page. */
async function dropFiles(page: Page, target: Locator, files: string[]) {
  const payload = files.map((file) => ({
    name: path.basename(file),
    base64: readFileSync(file).toString('base64'),
  }));
  const transfer = await page.evaluateHandle((list) => {
    // A script-made transfer has no file-system entries, which the drop zone reads to tell files
    // from folders; a real drag from the desktop has them: these files answer as files.
    const entry = DataTransferItem.prototype.webkitGetAsEntry;
    DataTransferItem.prototype.webkitGetAsEntry = function (this: DataTransferItem) {
      return (
        entry.call(this) ??
        (this.kind === 'file' ? ({ isFile: true, isDirectory: false } as FileSystemEntry) : null)
      );
    };
    const data = new DataTransfer();
    // As a file manager offers its files: to be copied.
    data.effectAllowed = 'copy';
    for (const { name, base64 } of list) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      data.items.add(new File([bytes], name, { type: 'image/jpeg' }));
    }
    return data;
  }, payload);
  for (const type of ['dragenter', 'dragover', 'drop']) {
    await target.dispatchEvent(type, { dataTransfer: transfer });
  }
}

/** The app's home page again, as the bottom bar's "Boutique" builds it. */
async function backToShop(page: Page) {
  await page
    .getByTestId('bottom-nav-bar')
    .filter({ visible: true })
    .getByRole('button', { name: 'Boutique' })
    .click();
}

/**
 * The shop's answers follow a change within a second (every instance looks for a new catalogue
 * version each second): a home page built later shows it.
 */
async function appFollows(page: Page, shows: () => Promise<void>) {
  const start = Date.now();
  await expect(async () => {
    await backToShop(page);
    await shows();
  }).toPass({ intervals: [250], timeout: 4000 });
  expect(Date.now() - start).toBeLessThan(4000);
}

const homeSection = (page: Page, name: string) =>
  page
    .getByTestId('home-body')
    .filter({ visible: true })
    .getByRole('region', { name, exact: true });

test('the owner builds a section with an article, two photos and a formatted description; the app shows it, follows the new price, and drops it once hidden', async ({
  page,
  browser,
}) => {
  const files = await photoFiles();
  await staffSignedIn(page, 'patronne', 'owner');
  await page.getByRole('link', { name: 'Catalogue' }).click();
  await expect(page.getByRole('heading', { name: 'Catalogue', level: 1 })).toBeVisible();
  await expectNoAxeViolations(page);

  const section = `Miels ${Date.now() % 100000}`;
  await page.getByLabel('Nouvelle sous-catégorie').fill(section);
  await page.getByRole('button', { name: 'Créer la sous-catégorie' }).click();
  await expect(page.getByText(section, { exact: true })).toBeVisible();

  // An empty name is refused in words.
  await page.getByRole('button', { name: `Renommer` }).last().click();
  const rename = page.getByRole('dialog');
  await rename.getByLabel('Nouveau nom').fill('   ');
  await rename.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(rename.getByRole('alert')).toHaveText(
    'Le nom de la sous-catégorie ne peut pas être vide.',
  );
  await expectNoAxeViolations(page);
  await rename.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('link', { name: 'Nouvel article' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvel article' })).toBeVisible();
  const title = `Miel de jujubier ${Date.now() % 100000}`;
  await page.getByRole('textbox', { name: 'Titre', exact: true }).fill(title);
  await page.getByLabel('Prix (DA, deux décimales au plus)').fill('12.345');
  await page.getByRole('button', { name: /Sous-catégorie/ }).click();
  await expect(page.getByRole('option', { name: section })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('option', { name: section }).click();

  // The description: a bold line, then a list, typed through the editor's toolbar.
  const editor = page.getByRole('textbox', { name: 'Description' });
  await editor.click();
  await page.getByRole('button', { name: 'Gras' }).click();
  await page.keyboard.type('Récolte de printemps');
  await page.getByRole('button', { name: 'Gras' }).click();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Liste à puces' }).click();
  await page.keyboard.type('Pot de 500 g');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Sans sucre ajouté');
  const preview = page.getByTestId('description-preview');
  await expect(preview.locator('strong')).toHaveText('Récolte de printemps');
  await expect(preview.locator('li')).toHaveText(['Pot de 500 g', 'Sans sucre ajouté']);
  await expectNoAxeViolations(page);

  // A third decimal is refused with the shop's words; the comma is the French way.
  await page.getByRole('button', { name: 'Créer l’article' }).click();
  await expect(page.getByRole('alert')).toContainText('Prix invalide : « 12.345 »');
  await page.getByLabel('Prix (DA, deux décimales au plus)').fill('1250,50');
  await page.getByRole('button', { name: 'Créer l’article' }).click();
  await expect(page.getByRole('heading', { name: /^Article n° \d+$/ })).toBeVisible();

  // Pictures: a file that is not a photo keeps the whole upload out; two photos go in.
  const input = page.locator('input[type="file"]');
  await input.setInputFiles([files.red, files.svg]);
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByTestId('picture')).toHaveCount(0);
  // Dropped on the zone over a slow link: the upload shows its progress.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 20_000,
  });
  await dropFiles(page, page.locator('.dropzone'), [files.red, files.blue]);
  await expect(page.getByRole('progressbar', { name: 'Envoi des photos' })).toBeVisible();
  await expect(page.getByTestId('picture')).toHaveCount(2);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(page.getByRole('alert')).toHaveCount(0);
  const shown = () =>
    page
      .getByTestId('picture')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
  // Card copies: the wide one first as uploaded, then the tall one first once moved ahead.
  await expect.poll(shown).toEqual([480, 320]);
  await page.getByRole('button', { name: 'Photo 2 : avancer' }).click();
  await expect.poll(shown).toEqual([320, 480]);
  await expectNoAxeViolations(page);
  // No order names it yet: it may still be deleted, after a question.
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('L’article et ses photos seront supprimés.');
  await expectNoAxeViolations(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // In the order the owner left them, under the shop's own names (never the uploaded ones).
  const pictures = await page
    .getByTestId('picture')
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.map((i) =>
        i
          .getAttribute('src')!
          .slice(1)
          .replace(/-carte\.webp$/, '.webp'),
      ),
    );
  expect(pictures).toHaveLength(2);
  expect(pictures.every((p) => /^images\/p-[\w-]+\.webp$/.test(p))).toBe(true);

  // The customer's app: the new section, its card, the photos in order, the description.
  const customer = await customerAtHome(browser, 'miel');
  const card = homeSection(customer.page, section).getByRole('button', {
    name: new RegExp(`^${title}, .*250,50 DA$`),
  });
  await expect(card).toBeVisible();
  // The card shows the card-sized copy of the first photo.
  await expect(card.locator('img').first()).toHaveAttribute(
    'src',
    shopUrl() + pictures[0]!.replace(/\.webp$/, '-carte.webp'),
  );
  await card.click();
  const detailsPage = customer.page.getByTestId('details-page').filter({ visible: true });
  await expect(detailsPage.getByRole('heading', { name: title })).toBeVisible();
  await expect(detailsPage.getByRole('tab')).toHaveCount(2);
  const mainPicture = () =>
    detailsPage.getByTestId('main-picture').locator('img').first().getAttribute('src');
  await expect.poll(mainPicture).toBe(shopUrl() + pictures[0]);
  await detailsPage.getByRole('tab', { name: 'Photo 2 sur 2' }).click();
  await expect.poll(mainPicture).toBe(shopUrl() + pictures[1]);
  const bold = detailsPage.getByText('Récolte de printemps', { exact: true });
  expect(await bold.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
  await expect(detailsPage.getByTestId('marked-list-item')).toHaveCount(2);
  // Each item's text stands on its bullet's line, not a paragraph's margin below it.
  const offsets = await detailsPage.getByTestId('marked-list-item').evaluateAll((items) =>
    items.map((item) => {
      const dot = item.firstElementChild!.firstElementChild!.getBoundingClientRect();
      const line = Array.from(item.children[1]!.querySelectorAll('*'))
        .find((e) => Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE))!
        .getBoundingClientRect();
      return Math.abs(dot.top + dot.height / 2 - (line.top + line.height / 2)) / line.height;
    }),
  );
  for (const offset of offsets) expect(offset).toBeLessThan(0.5);
  await detailsPage.getByRole('button', { name: 'Retour' }).click();

  // The owner lowers the price: the app's next catalogue shows it.
  await page.getByLabel('Prix (DA, deux décimales au plus)').fill('990');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Article enregistré.' })).toBeVisible();
  await appFollows(customer.page, () =>
    expect(
      homeSection(customer.page, section).getByRole('button', { name: `${title}, 990,00 DA` }),
    ).toBeVisible({ timeout: 500 }),
  );

  // Hidden: the article, and its section with it, leave the app.
  await page.getByRole('button', { name: 'Masquer' }).click();
  await expect(page.getByText('Article masqué : l’application ne le montre pas.')).toBeVisible();
  await appFollows(customer.page, async () => {
    await expect(customer.page.getByTestId('home-body').filter({ visible: true })).toBeVisible();
    await expect(homeSection(customer.page, section)).toHaveCount(0, { timeout: 500 });
  });
  await customer.close();

  await page.getByRole('link', { name: '← Catalogue' }).click();
  await expect(page.getByRole('row', { name: new RegExp(`${title}.*Masqué`) })).toBeVisible();
  // A sub-category that holds an article says so and stays.
  await page.getByRole('button', { name: `Supprimer ${section}` }).click();
  await expect(page.getByRole('alert')).toHaveText(
    "Cette sous-catégorie contient 1 article (masqués compris) : déplacez-les ou supprimez-les d'abord.",
  );
  await expect(page.getByRole('listitem').filter({ hasText: section })).toBeVisible();
});

test('the owner finds a customer, sees the orders, disables and reactivates the account, deletes it on request, and sends a pending registration its link again', async ({
  page,
}) => {
  await staffSignedIn(page, 'gerante', 'owner');
  const article = (await createShopApi(shopUrl()).fetchProducts())[0]!;
  const name = `sofiane${Date.now() % 100000}`;
  const order = await orderOverHttp(page, name, article, 2);

  await page.getByRole('link', { name: 'Clients' }).click();
  await expect(page.getByRole('heading', { name: 'Clients' })).toBeVisible();
  const search = page.getByLabel('Rechercher un client (e-mail, nom, téléphone)');
  await search.fill(`Client ${name}`.toUpperCase());
  await search.press('Enter');
  const row = page.getByRole('row').filter({ hasText: `Client ${name}` });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Actif');
  const email = (await row.getByRole('cell').first().textContent())!;
  await expectNoAxeViolations(page);

  await row.getByRole('link', { name: `1 commande de ${email}` }).click();
  await expect(page.getByTestId(`order-${order}`)).toBeVisible();
  await expect(page.locator('tbody tr')).toHaveCount(1);
  await page.goBack();

  await search.fill(email);
  await search.press('Enter');
  await row.getByRole('button', { name: `Désactiver ${email}` }).click();
  await expect(row).toContainText('Désactivé');
  await expect(
    page.getByRole('status').filter({ hasText: `Compte ${email} désactivé.` }),
  ).toBeVisible();
  await row.getByRole('button', { name: `Activer ${email}` }).click();
  await expect(row).toContainText('Actif');

  await row.getByRole('button', { name: `Supprimer ${email}` }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText(`Supprimer le compte de ${email} ?`);
  await expectNoAxeViolations(page);
  await dialog.getByRole('button', { name: 'Supprimer le compte' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: `Compte ${email} supprimé.` }),
  ).toBeVisible();
  await expect(row).toHaveCount(0);

  // A registration still waiting for its link: the link goes again.
  const pending = `attente.${Date.now()}@exemple.dz`;
  expect(
    await createShopApi(shopUrl()).register(pending, 'mot-de-passe-long', '0550 44 55 66'),
  ).toBe('1');
  await search.fill(pending);
  await search.press('Enter');
  const waiting = page.getByRole('row').filter({ hasText: pending });
  await expect(waiting).toContainText('En attente de confirmation');
  await waiting.getByRole('button', { name: `Renvoyer la confirmation à ${pending}` }).click();
  await expect(
    page.getByRole('status').filter({ hasText: `Courriel de confirmation renvoyé à ${pending}.` }),
  ).toBeVisible();

  // The order stays, without the person's details.
  await page.goto(`${shopUrl()}admin/commandes/${order}`);
  await expect(page.getByRole('heading', { name: `Commande n° ${order}` })).toBeVisible();
  await expect(page.getByText('Client supprimé').first()).toBeVisible();
});

test('a staff member sees neither the catalogue nor the customers', async ({ page }) => {
  await staffSignedIn(page, 'vendeuse', 'staff');
  await expect(page.getByRole('link', { name: 'Catalogue' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Clients' })).toHaveCount(0);
  await page.goto(`${shopUrl()}admin/clients`);
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.locator('tbody tr')).toHaveCount(0);
});
