import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Browser } from '@playwright/test';

import { openSignIn, signIn } from '../../../app/e2e/support/app_page';
import { addToCart, openCart } from '../../../app/e2e/support/catalogue';
import { makeCustomer } from '../../../app/e2e/support/customer';
import type { Product } from '../../../app/src/models/Product';

export const details = {
  name: 'Nadia Ouali',
  address: '5 rue Larbi Ben Mhidi',
  city: 'Oran',
  zip: '31000',
  phone: '0661 22 33 44',
};

/** A customer in the app, on a phone-sized page of her own, signed in, on the home page. */
export async function customerAtHome(browser: Browser, name: string, delivery = details) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  const { email, password } = await makeCustomer(page, name, delivery);
  await openSignIn(page);
  await signIn(page, email, password);
  await page.getByRole('button', { name: 'Accéder à la boutique' }).click();
  await expect(page.getByTestId('home-body').filter({ visible: true })).toBeVisible();
  return { page, email, close: () => context.close() };
}

/** A customer in the app, on a phone-sized page of her own: signs in and opens the cart. */
export async function customerWithCart(
  browser: Browser,
  name: string,
  articles: [Product, number][],
  delivery = details,
) {
  const { page, email, close } = await customerAtHome(browser, name, delivery);
  for (const [product, count] of articles) await addToCart(page, product, count);
  await openCart(page);
  /** Sends the order; resolves once the shop has accepted it (the app asks about the ticket). */
  async function order(): Promise<number> {
    await page.getByRole('button', { name: 'Commander' }).filter({ visible: true }).click();
    await page.getByTestId('order-confirmation').getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByTestId('ticket-question')).toBeVisible();
    return Date.now();
  }
  /** Asks for the ticket: the order's number and the PDF she got. */
  async function ticket(): Promise<{ number: number; pdf: Buffer }> {
    await page.getByTestId('ticket-question').getByRole('button', { name: 'Oui' }).click();
    const preview = page.getByTestId('print-preview');
    const heading = preview.getByRole('heading');
    await expect(heading).toHaveText(/^Commande-num \d+$/);
    const number = Number((await heading.textContent())!.replace('Commande-num ', ''));
    await expect(preview.locator('iframe')).toHaveAttribute('data-ready', 'true');
    const link = preview.getByRole('link', { name: 'Télécharger document.pdf' });
    const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
    return { number, pdf: readFileSync(await download.path()) };
  }
  return { page, email, order, ticket, close };
}

/** The PDF's text as poppler reads it. */
export function pdfText(pdf: Buffer): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ticket-'));
  try {
    writeFileSync(path.join(dir, 't.pdf'), pdf);
    return execFileSync('pdftotext', ['-layout', path.join(dir, 't.pdf'), '-'], {
      encoding: 'utf8',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A video for Chromium's fake camera: the ticket's first page drawn by pdftoppm in grey, held
 * still, as a Y4M file (4:2:0, neutral colour planes).
 */
export function ticketVideo(pdf: Buffer, dir: string): string {
  writeFileSync(path.join(dir, 'ticket.pdf'), pdf);
  execFileSync('pdftoppm', [
    '-gray',
    '-r',
    '110',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    path.join(dir, 'ticket.pdf'),
    path.join(dir, 'ticket'),
  ]);
  const pgm = readFileSync(path.join(dir, 'ticket.pgm'));
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 50).toString('latin1'))!;
  const [width, height] = [Number(header[1]), Number(header[2])];
  const pixels = pgm.subarray(header[0].length);
  const [w, h] = [width & ~1, height & ~1];
  const luma = Buffer.alloc(w * h);
  for (let y = 0; y < h; y++) pixels.copy(luma, y * w, y * width, y * width + w);
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frames = [0, 1].flatMap(() => [Buffer.from('FRAME\n'), luma, chroma]);
  const file = path.join(dir, 'ticket.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...frames]),
  );
  return file;
}

/** An order placed over the shop's own protocol, as the app sends it: its number. */
export async function orderOverHttp(
  page: import('@playwright/test').Page,
  name: string,
  product: Product,
  count: number,
) {
  const { email, password } = await makeCustomer(page, name, {
    ...details,
    name: `Client ${name}`,
  });
  const { createShopApi } = await import('../../../app/src/services/ShopApi');
  const shop = createShopApi(process.env.SHOP_URL ?? '');
  const account = await shop.authenticate(email, password);
  const number = await shop.insertOrder(
    account,
    JSON.stringify([{ product, itemCount: count }]),
    product.pro_price * count,
  );
  return Number(number);
}
