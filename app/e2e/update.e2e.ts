import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import type { Product } from '@/models/Product';
import { startShop, type RunningShop } from '../test/support/shop_server';
import { addToCart, openCart } from './support/catalogue';
import { catalogueAccount, openHome } from './support/catalogue_page';
import { controlledByServiceWorker } from './support/service_worker';

// These journeys are about the service worker: it runs here.
test.use({ serviceWorkers: 'allow' });

const scriptsDir = ['_expo', 'static', 'js', 'web'];
const buildScripts = path.resolve(__dirname, '..', '..', 'scripts');

/** The web build's last steps on `dir`: its service worker, then the compressed copies. */
function finishRelease(dir: string): void {
  const steps = `
    const { writeServiceWorker } = await import(${JSON.stringify(path.join(buildScripts, 'service_worker.mjs'))});
    const { compressExport } = await import(${JSON.stringify(path.join(buildScripts, 'web_build.mjs'))});
    await writeServiceWorker(process.argv[1]);
    compressExport(process.argv[1]);`;
  execFileSync(process.execPath, ['--input-type=module', '-e', steps, dir], { stdio: 'inherit' });
}

/**
 * Turns the export in `dir` into release `name`: its entry bundle says which release it is (under
 * a new content-hashed name, the old one gone), then the build's own last steps run again (the
 * service worker, the compressed copies), as a new build served over the old one.
 */
function release(dir: string, name: string): string {
  const folder = path.join(dir, ...scriptsDir);
  const entry = readdirSync(folder).find((file) => /^index-[0-9a-f]{32}\.js$/.test(file))!;
  const code = `${readFileSync(path.join(folder, entry), 'utf8')}\nglobalThis.__shopRelease = ${JSON.stringify(name)};\n`;
  const renamed = `index-${createHash('md5').update(code).digest('hex')}.js`;
  for (const suffix of ['', '.br', '.gz'])
    rmSync(path.join(folder, entry + suffix), { force: true });
  writeFileSync(path.join(folder, renamed), code);
  for (const page of ['index.html.br', 'index.html.gz']) rmSync(path.join(dir, page));
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  writeFileSync(path.join(dir, 'index.html'), html.replace(entry, renamed));
  rmSync(path.join(dir, 'sw.js'));
  for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(path.join(dir, copy), { force: true });
  finishRelease(dir);
  return renamed;
}

const releaseOf = (page: Page) =>
  page.evaluate(() => (globalThis as { __shopRelease?: string }).__shopRelease);

let shop: RunningShop;
let webDir: string;
let article: Product;
test.beforeAll(async () => {
  webDir = path.join(mkdtempSync(path.join(tmpdir(), 'tinoka-release-')), 'web');
  cpSync(path.resolve(__dirname, '..', 'dist'), webDir, { recursive: true });
  release(webDir, 'first');
  shop = await startShop({ ...catalogueAccount, WEB_DIR: webDir });
  const answer = await fetch(`${shop.baseUrl}getproducts.php`);
  article = ((await answer.json()) as Product[])[0];
});
test.afterAll(async () => {
  await shop.stop();
  rmSync(path.dirname(webDir), { recursive: true, force: true });
});

test('a new release waits for the order to be over, then the reload gives it whole', async ({
  page,
}) => {
  await openHome(page, shop.baseUrl);
  await controlledByServiceWorker(page);
  expect(await releaseOf(page)).toBe('first');
  await addToCart(page, article, 1);

  const secondEntry = release(webDir, 'second');
  // An open page looks for a new worker from time to time; here at once.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
  });
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting != null;
  });

  // A line in the cart: the customer is in the middle of an order, nothing is offered.
  const notice = page.getByTestId('update-notice');
  await openCart(page);
  await expect(notice).toHaveCount(0);
  const rows = page.getByTestId('cart-row').filter({ visible: true });
  await rows.first().focus();
  await page.keyboard.press('Delete');
  // The cart is empty and the customer back in the catalogue: now the new release is offered.
  await expect(page).toHaveURL(/\/home$/);
  await expect(notice).toContainText('Une nouvelle version est disponible');
  expect(await releaseOf(page), 'the page was never reloaded by itself').toBe('first');

  await notice.getByRole('button', { name: 'Recharger' }).click();
  await expect.poll(() => releaseOf(page).catch(() => undefined)).toBe('second');
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();

  // Every script of the reloaded page is of the new release, and the worker keeps only it.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((name) => name.endsWith('.js')),
  );
  const secondFiles = new Set(readdirSync(path.join(webDir, ...scriptsDir)));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) expect(secondFiles).toContain(path.basename(script));
  expect(scripts).toContain(`/${scriptsDir.join('/')}/${secondEntry}`);
  const kept = await page.evaluate(async () => {
    const cache = await caches.open((await caches.keys()).find((n) => n.includes('precache'))!);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  const entries = kept.filter((name) => /\/index-[0-9a-f]{32}\.js$/.test(name));
  expect(entries).toEqual([`/${scriptsDir.join('/')}/${secondEntry}`]);
});
