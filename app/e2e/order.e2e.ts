/*
 * Takes orders from the cart to the printed ticket, then confirms the first one in the shop's own
 * records. These tests use a shop that is already running, found through `SHOP_URL`, with its data
 * folder in `SHOP_DATA_DIR`. Each test makes its own customer, so carts and orders do not mix,
 * while the two articles are fetched once and give the expected titles and prices. The first test
 * checks the PDF in both formats and the stored order; the other two leave the preview without
 * printing and expect the same end, home with an empty cart.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { formatPrice } from '@/helper/amounts';
import type { Product } from '@/models/Product';
import { createShopApi } from '@/services/ShopApi';
import { openSignIn, signIn } from './support/app_page';
import { expectNoAxeViolations } from './support/axe';
import { addToCart, expectHomeWithEmptyCart, openCart } from './support/catalogue';
import { makeCustomer } from './support/customer';

const details = {
  name: 'Nadia Ouali',
  address: '5 rue Larbi Ben Mhidi',
  city: 'Oran',
  zip: '31000',
  phone: '0661 22 33 44',
};

/** The text, page count and page size of a PDF, as poppler reads them. */
function readPdf(bytes: Buffer): { text: string; size: string } {
  // The poppler tools are given a file path, so the bytes go to disk first. The unique folder
  // keeps parallel runs apart.
  const dir = mkdtempSync(path.join(tmpdir(), 'preview-'));
  try {
    const file = path.join(dir, 'ticket.pdf');
    writeFileSync(file, bytes);
    // `-layout` keeps a label and its value on one line, which the callers' patterns rely on; the
    // final `-` sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    // From `Page size: 595.28 x 841.89 pts (A4)` this keeps `595.28 x 841.89`. Output without that
    // line makes the test fail here.
    return { text, size: /Page size:\s+(.*) pts/.exec(info)![1] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The document the preview shows, once laid out on `format`, through its download link. */
async function previewedPdf(page: Page, format: string) {
  const preview = page.getByTestId('print-preview');
  // The format is checked before readiness, so after a switch a frame still marked ready for the
  // old format is not accepted.
  await expect(preview.locator('iframe')).toHaveAttribute('data-format', format);
  await expect(preview.locator('iframe')).toHaveAttribute('data-ready', 'true');
  // Headless Chromium cannot share files: the preview offers the download instead.
  const link = preview.getByRole('link', { name: 'Télécharger document.pdf' });
  // Listening starts before the click; otherwise a quick download could be over before anyone
  // waits for it.
  const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
  expect(download.suggestedFilename()).toBe('document.pdf');
  return readPdf(readFileSync(await download.path()));
}

/** Drags a row from near its end edge to near its start edge with the mouse. */
async function dragAway(page: Page, row: Locator) {
  // For a row 400 wide starting at 0, the mouse goes down at 390 and up at 10. The twelve steps
  // produce moves in between, as a real drag does.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Runs the server's command line on the running shop's data, so the stored order is checked
 * without going through the app.
 */
const latestOrders = () =>
  execFileSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'orders', '5'], {
    cwd: path.resolve(__dirname, '..', '..', 'server'),
    env: { ...process.env, DATA_DIR: process.env.SHOP_DATA_DIR ?? '' },
    encoding: 'utf8',
  });

let articles: Product[];
test.beforeAll(async () => {
  articles = (await createShopApi(process.env.SHOP_URL ?? '').fetchProducts()).slice(0, 2);
});

/**
 * The account has to exist before the sign-in. Ends inside the shop and returns the email, which
 * the first test looks for in the dialog and the stored order.
 */
async function signedInCustomer(page: Page, name: string): Promise<string> {
  const { email, password } = await makeCustomer(page, name, details);
  await openSignIn(page);
  await signIn(page, email, password);
  await page.getByRole('button', { name: 'Accéder à la boutique' }).click();
  return email;
}

test('order two articles, drag one away, send the order and print its ticket on A5', async ({
  page,
}) => {
  const email = await signedInCustomer(page, 'nadia');
  const [first, second] = articles;
  await addToCart(page, first, 2);
  await addToCart(page, second, 1);
  await openCart(page);

  const rows = page.getByTestId('cart-row').filter({ visible: true });
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(`${formatPrice(first.pro_price)} x 2`);
  await expect(rows.nth(1)).toContainText(`${formatPrice(second.pro_price)} x 1`);
  const total = page.getByTestId('order-total').filter({ visible: true });
  // With prices 500 and 300, the total is 500 x 2 + 300 = 1300; once the first row is dragged
  // away, 300 remains.
  await expect(total).toHaveText(
    ` Total:\n ${formatPrice(first.pro_price * 2 + second.pro_price)}`,
  );
  await expectNoAxeViolations(page);

  await dragAway(page, rows.nth(0));
  await expect(rows).toHaveCount(1);
  // Row locators are evaluated afresh, so `nth(0)` now means the article that was second.
  await expect(rows.nth(0)).toContainText(second.pro_title);
  await expect(total).toHaveText(` Total:\n ${formatPrice(second.pro_price)}`);

  await page.getByRole('button', { name: 'Commander' }).filter({ visible: true }).click();
  const confirmation = page.getByRole('dialog', { name: 'Confirmation de la commande' });
  for (const text of [
    `Nom: ${details.name}`,
    `Téléphone: ${details.phone}`,
    `Email: ${email}`,
    `Adresse: ${details.address}, ${details.city}, ${details.zip}, ,`,
  ]) {
    await expect(confirmation.getByText(text, { exact: true })).toBeVisible();
  }
  await expectNoAxeViolations(page);
  await confirmation.getByRole('button', { name: 'Oui' }).click();

  const ticket = page.getByRole('dialog', { name: 'La commande à été ajoutée avec succés' });
  await expect(ticket.getByText('Voulez-vous generer le ticket ?')).toBeVisible();
  await expectNoAxeViolations(page);
  await ticket.getByRole('button', { name: 'Oui' }).click();

  const preview = page.getByTestId('print-preview');
  const heading = preview.getByRole('heading');
  await expect(heading).toHaveText(/^Commande-num \d+$/);
  // `textContent` does not wait for the number, so the pattern above must have matched first.
  // `Commande-num 42` leaves `42`, used below to find the order in the PDF and in the shop's list.
  const orderNumber = (await heading.textContent())!.replace('Commande-num ', '');
  const a4 = await previewedPdf(page, 'a4');
  await expectNoAxeViolations(page);
  // A4 in points, at 72 to the inch: 210 mm / 25.4 x 72 = 595.28. A5 is 148 mm wide, hence 419.53
  // below.
  expect(a4.size).toBe('595.28 x 841.89');
  expect(a4.text).toMatch(new RegExp(`Commande N°\\s+${orderNumber}\\n`));
  // No comma after the (empty) country on the ticket, unlike the dialog's line.
  expect(a4.text.replace(/\s+/g, ' ')).toContain(
    `Adresse: ${details.address}, ${details.city}, ${details.zip}, Téléphone client: ${details.phone}`,
  );

  await preview.getByRole('radio', { name: 'A5' }).click();
  const a5 = await previewedPdf(page, 'a5');
  expect(a5.size).toBe('419.53 x 595.28');
  expect(a5.text).toMatch(new RegExp(`Total:\\s+${second.pro_price.toFixed(2)} DA`));
  await page.screenshot({ path: test.info().outputPath('print-preview-a5.png') });

  // Headless Chromium cannot print a PDF frame: only the final print call is replaced.
  await page.evaluate(() => {
    // Has to be in place before `Imprimer` is clicked. It keeps the size of the PDF it is handed,
    // which shows that a real document got as far as printing.
    window.__printPdfForTest = (pdf) => {
      (window as unknown as { printed: number }).printed = pdf.size;
    };
  });
  await preview.getByRole('button', { name: 'Imprimer' }).click();
  await expect(preview).toBeHidden();
  expect(
    await page.evaluate(() => (window as unknown as { printed: number }).printed),
  ).toBeGreaterThan(1000);
  await expectHomeWithEmptyCart(page);

  const orders = latestOrders();
  // Orders are separated by a blank line. The space after the number keeps order 4 from matching
  // `Commande 42 `.
  const ours = orders.split('\n\n').find((block) => block.startsWith(`Commande ${orderNumber} `))!;
  expect(ours).toContain(email);
  const amount = `${second.pro_price.toFixed(2)} DA`;
  // Looks for the start of the title, a quantity of 1, then the amount. The article dragged away
  // must not have changed this line.
  expect(ours).toMatch(new RegExp(`${second.pro_title.slice(0, 20)}.*\\s1\\s+${amount}`));
  // The two totals are written differently: a price of 300 reads `300.00 DA` from the server and
  // `300` as sent by the app.
  expect(ours).toContain(
    `Total (serveur) : ${amount}   Total envoyé par l'app : ${second.pro_price}`,
  );
  expect(ours).not.toContain('≠');
});

test('a row removed with the Delete key; closing the print preview still ends the order', async ({
  page,
}) => {
  await signedInCustomer(page, 'karim');
  await addToCart(page, articles[0], 1);
  await addToCart(page, articles[1], 3);
  await openCart(page);
  // A row also goes without a gesture: the Delete key on the focused row.
  const rows = page.getByTestId('cart-row').filter({ visible: true });
  // The key acts on the focused row, here the second one, so the total falls back to one unit of
  // the first article.
  await rows.nth(1).focus();
  await page.keyboard.press('Delete');
  await expect(rows).toHaveCount(1);
  await expect(page.getByTestId('order-total').filter({ visible: true })).toHaveText(
    ` Total:\n ${formatPrice(articles[0].pro_price)}`,
  );
  await page.getByRole('button', { name: 'Commander' }).filter({ visible: true }).click();
  await page.getByTestId('order-confirmation').getByRole('button', { name: 'Oui' }).click();
  await page.getByTestId('ticket-question').getByRole('button', { name: 'Oui' }).click();
  const preview = page.getByTestId('print-preview');
  await expect(preview.locator('iframe')).toHaveAttribute('data-ready', 'true');
  // Keys typed while the PDF frame has the focus stay with the browser's PDF viewer.
  await preview.getByRole('heading').click();
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();
  // The order was confirmed before the preview opened, so leaving without printing must still
  // empty the cart.
  await expectHomeWithEmptyCart(page);
});

test('the browser back button closes the print preview and ends the order', async ({ page }) => {
  await signedInCustomer(page, 'lina');
  await addToCart(page, articles[1], 1);
  await openCart(page);
  await page.getByRole('button', { name: 'Commander' }).filter({ visible: true }).click();
  await page.getByTestId('order-confirmation').getByRole('button', { name: 'Oui' }).click();
  await page.getByTestId('ticket-question').getByRole('button', { name: 'Oui' }).click();
  const preview = page.getByTestId('print-preview');
  await expect(preview.locator('iframe')).toHaveAttribute('data-ready', 'true');
  // Going back from the preview must lead home, not to the cart that was just ordered.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expectHomeWithEmptyCart(page);
});
