/*
 * Follows one order from the customer's cart to its handover, across the owner's page, the
 * customer's phone-sized page and a second Chromium whose camera plays the ticket. The order
 * number ties them together: it is read from the owner's list, checked against the ticket, then
 * expected from the scan. The PDF the customer downloads feeds both the fake camera and the
 * comparison with the reprint. The order of steps matters: the list is open before the order is
 * sent, and the order is ready before it is scanned.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, expect, test } from '@playwright/test';

import { chromiumPath } from '../../app/e2e/support/chromium';
import { createShopApi } from '../../app/src/services/ShopApi';
import type { Product } from '../../app/src/models/Product';
import { expectNoAxeViolations } from './support/axe';
import { customerWithCart, details, pdfText, ticketVideo } from './support/customer';
import { staffSignedIn } from './support/staff';

let articles: Product[];
test.beforeAll(async () => {
  // The journey needs two articles on sale: with fewer, slice returns a shorter list and the
  // second order line has no product.
  articles = (await createShopApi(process.env.SHOP_URL ?? '').fetchProducts()).slice(0, 2);
});

test('a customer orders in the app, the owner sees it live, scans the real ticket with the camera and hands it over', async ({
  page,
  browser,
}) => {
  await staffSignedIn(page, 'patronne');
  // With the list already on screen before the order is sent, the new row can only come from a
  // live update.
  await expect(page.getByRole('table')).toBeVisible();
  await expectNoAxeViolations(page);

  // A name of her own: the list is the whole shop's, other journeys order too.
  const delivery = { ...details, name: `Nadia Ouali ${Date.now() % 1_000_000}` };
  const order: [Product, number][] = [
    [articles[0], 2],
    [articles[1], 1],
  ];
  const customer = await customerWithCart(browser, 'nadia', order, delivery);
  // The time at which the app showed the order as accepted, not the order's number; the two-second
  // limit below is measured from it.
  const accepted = await customer.order();
  // The open list shows it without a reload, with its notice, within two seconds.
  const newest = page.getByRole('row').filter({ hasText: delivery.name });
  await expect(newest).toHaveCount(1, { timeout: 2000 });
  // The row's test id carries the number: order-57 gives 57.
  const shown = Number((await newest.getAttribute('data-testid'))!.replace('order-', ''));
  await expect(page.getByRole('status').getByText(`Nouvelle commande n° ${shown}`)).toBeVisible({
    timeout: 100,
  });
  // The timeouts above each start with their own wait, so this check is what bounds the row and
  // its notice together.
  expect(Date.now() - accepted).toBeLessThan(2000);
  const { number, pdf } = await customer.ticket();
  expect(number).toBe(shown);
  const row = page.getByTestId(`order-${number}`);
  await expect(page.getByRole('status').getByText(`Nouvelle commande n° ${number}`)).toBeVisible();
  await expect(row).toContainText(delivery.name);
  await expect(row).toContainText('Nouvelle');
  await expectNoAxeViolations(page);
  await page.screenshot({ path: test.info().outputPath('list.png') });

  await row.getByRole('link', { name: String(number) }).click();
  await expect(page.getByRole('heading', { name: `Commande n° ${number}` })).toBeVisible();
  await expect(page.getByText(details.address)).toBeVisible();
  await expect(page.getByRole('cell', { name: articles[0].pro_title })).toBeVisible();
  await expectNoAxeViolations(page);
  // The cancel dialog, looked at and left.
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: `Annuler la commande n° ${number}` });
  await expect(dialog.getByLabel('Raison de l’annulation')).toBeFocused();
  await expectNoAxeViolations(page);
  await dialog.getByRole('button', { name: 'Retour' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Marquer prête' }).click();
  // The history goes straight from new to ready, so leaving the cancel dialog changed nothing.
  await expect(page.getByText('Nouvelle → Prête par patronne.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('order.png') });

  // The ticket the customer got, seen through Chromium's fake camera.
  const dir = mkdtempSync(path.join(tmpdir(), 'camera-'));
  // Chromium takes its fake camera's video as a launch flag, so this needs a browser of its own,
  // started once the ticket exists. The video is written while the arguments are built.
  const camera = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${ticketVideo(pdf, dir)}`,
      '--use-fake-ui-for-media-stream',
    ],
  });
  try {
    // Carries over the owner's cookies, so the tablet is signed in without going through the
    // sign-in page.
    const counter = await camera.newContext({
      storageState: await page.context().storageState(),
      permissions: ['camera'],
      viewport: { width: 800, height: 1000 },
      locale: 'fr-FR',
    });
    const tablet = await counter.newPage();
    await tablet.goto(`${process.env.SHOP_URL}admin/scanner`);
    const scanned = tablet.getByRole('region', { name: `Commande n° ${number}` });
    // The number has to be read from the video, with nothing typed, hence the long wait.
    await expect(scanned.getByText('Commande prête : à remettre au client.')).toBeVisible({
      timeout: 20_000,
    });
    await expectNoAxeViolations(tablet);
    await tablet.screenshot({ path: test.info().outputPath('scanner.png') });
    await scanned.getByRole('button', { name: 'Remettre au client' }).click();
    await expect(scanned.getByText(/^Cette commande a été remise au client le /)).toBeVisible();
    await expect(scanned.getByRole('button', { name: 'Remettre au client' })).toHaveCount(0);
  } finally {
    // The browser goes first, since its camera plays a file from the folder removed next. Both
    // happen even when a check above fails.
    await camera.close();
    rmSync(dir, { recursive: true, force: true });
  }
  // The list, still open, follows.
  await page.goto(`${process.env.SHOP_URL}admin/`);
  await expect(page.getByTestId(`order-${number}`)).toContainText('Remise');
  expect(pdfText(pdf)).toContain(String(number));

  // Reprinted from its page: the shop's own copy of the ticket the customer got, text for text.
  await page
    .getByTestId(`order-${number}`)
    .getByRole('link', { name: String(number) })
    .click();
  const reprint = page.getByRole('link', { name: 'Réimprimer le ticket' });
  // The wait for the download is set up before the click, or a quick download could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), reprint.click()]);
  expect(download.suggestedFilename()).toBe(`Commande-num ${number}.pdf`);
  expect(pdfText(readFileSync(await download.path()))).toBe(pdfText(pdf));
  await customer.close();
});
