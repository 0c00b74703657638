// In Chromium, on the app's web export and the real shop, with a generated catalogue of 1,000
// articles in 7 sub-categories served through Playwright's routing:
// - home: how long after the last catalogue answer every sub-category section is on the page;
// - search: how long after a keystroke the field's echo is drawn (the next frame), and how long
//   until the grid shows the filtered cards.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Route } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { catalogueAccount } from '../e2e/support/catalogue_page';
import { startShop } from '../test/support/shop_server';

const articles = 1000;
const categories = 7;
const sectionBudgetMs = 300;
const keystrokeBudgetMs = 50;
const echoGoalMs = 8;
const gridGoalP95Ms = 25;

if (!existsSync(path.join(__dirname, '..', 'dist', 'index.html'))) {
  console.log('no web export in app/dist: run `npm run build:web` first');
  process.exit(1);
}

type Json = Record<string, string>;

function generated(picture: string) {
  const names = ['Chemise', 'Théière', 'Café', 'Tapis', 'Lampe', 'Écharpe', 'Miel', 'Plateau'];
  const products: Json[] = Array.from({ length: articles }, (_, i) => ({
    pro_id: String(i + 1),
    pro_title: `${names[i % names.length]} n° ${i + 1} en édition ${i % 13}`,
    pro_desc: '<p>Article</p>',
    pro_image: picture,
    pro_price: `${100 + i}.00`,
    qte: '1',
  }));
  const cats: Json[] = Array.from({ length: categories }, (_, c) => ({
    sub_cat_id: String(c + 1),
    sub_category_name: `Rayon ${c + 1}`,
  }));
  const byCategory = cats.map((_, c) => products.filter((__, i) => i % categories === c));
  return { products, cats, byCategory };
}

const now = () => performance.timeOrigin + performance.now();

async function main() {
  const shop = await startShop(catalogueAccount);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const first = (await (await fetch(`${shop.baseUrl}getproducts.php`)).json()) as Json[];
    const data = generated(first[0].pro_image);
    // The catalogue comes from Playwright's routing, which never sees what a service worker
    // answers: the worker stays out, as in the journeys.
    const page = await browser.newPage({
      viewport: { width: 375, height: 812 },
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    // tsx names the functions it compiles with a helper that the page must have too.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    let lastAnswer = 0;
    const answer = async (route: Route, body: unknown, delayMs: number) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(body),
      });
      lastAnswer = Math.max(lastAnswer, now());
    };
    await page.route('**/getproducts.php', (route) => answer(route, data.products, 0));
    await page.route('**/getcategories.php', (route) => answer(route, data.cats, 100));
    await page.route('**/getpbc.php?id=*', (route) => {
      const id = Number(new URL(route.request().url()).searchParams.get('id'));
      return answer(route, data.byCategory[id - 1] ?? [], 200 + id * 50);
    });

    page.on('crash', () => console.log('the page crashed'));
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(shop.baseUrl);
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page
      .getByLabel('E-mail', { exact: true })
      .filter({ visible: true })
      .fill(catalogueAccount.SHOP_DEMO_EMAIL);
    await page
      .getByLabel('Mot de passe', { exact: true })
      .filter({ visible: true })
      .fill(catalogueAccount.SHOP_DEMO_PASSWORD);
    await page
      .getByRole('button', { name: 'Se connecter', exact: true })
      .filter({ visible: true })
      .click();
    const enter = page
      .getByRole('button', { name: 'Accéder à la boutique' })
      .filter({ visible: true });
    await enter.waitFor();
    lastAnswer = 0;
    const shown = page.evaluate(watchSections, categories);
    shown.catch(() => {}); // reported where it is awaited
    await enter.click();
    const sectionsAt = await shown;
    const sectionMs = sectionsAt - lastAnswer;
    console.log(
      `home, ${articles} articles in ${categories} sections: every section shown ` +
        `${sectionMs.toFixed(0)} ms after the last answer (budget ${sectionBudgetMs} ms)`,
    );

    await page.getByRole('button', { name: 'Rechercher' }).filter({ visible: true }).click();
    const field = page.getByLabel('Rechercher article').filter({ visible: true });
    await field.waitFor();
    await page.getByTestId('product-card').filter({ visible: true }).first().waitFor();
    const keystrokeTimes: number[] = [];
    const echoTimes: number[] = [];
    // Typed and deleted again, then a narrow search and a widening one, each run twice.
    const typed = ['c', 'ch', 'che', 'chem', 'chemi', 'chemis', 'chemise', 'chemise ', 'chemise n'];
    const once = [...typed, ...typed.slice(0, -1).reverse(), '', 'n° 99', 'n° 9', 'n°', 'thé', ''];
    for (const text of [...once, ...once]) {
      const first = data.products
        .map((product) => product.pro_title)
        .filter((title) => title.toLowerCase().includes(text.toLowerCase()))
        .slice(0, 4);
      const { echo, grid } = await page.evaluate(typeAndWait, { text, first });
      keystrokeTimes.push(grid);
      echoTimes.push(echo);
    }
    // The anchor: the same keys typed into a bare input field added to the page.
    const bareEchoTimes: number[] = [];
    for (const text of [...once, ...once]) bareEchoTimes.push(await page.evaluate(typeBare, text));
    bareEchoTimes.sort((a, b) => a - b);
    keystrokeTimes.sort((a, b) => a - b);
    echoTimes.sort((a, b) => a - b);
    const at = (sorted: number[], q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
    const worst = keystrokeTimes[keystrokeTimes.length - 1];
    const median = at(keystrokeTimes, 0.5);
    const p95 = at(keystrokeTimes, 0.95);
    const echoMedian = at(echoTimes, 0.5);
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `search over ${articles} articles: grid updated after a keystroke in median ` +
        `${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal ≤ ${gridGoalP95Ms} ms: ` +
        `${verdict(p95 <= gridGoalP95Ms)}), worst ${worst.toFixed(1)} ms (budget ${keystrokeBudgetMs} ms)`,
    );
    console.log(
      `search field's echo: drawn in median ${echoMedian.toFixed(1)} ms after the key, ` +
        `p95 ${at(echoTimes, 0.95).toFixed(1)} ms (goal median ≤ ${echoGoalMs} ms: ${verdict(echoMedian <= echoGoalMs)}); ` +
        `a bare input field, same way: median ${at(bareEchoTimes, 0.5).toFixed(1)} ms`,
    );
    if (sectionMs > sectionBudgetMs || worst > keystrokeBudgetMs) process.exitCode = 1;
  } finally {
    await browser.close();
    await shop.stop();
  }
}

/** In the page: the moment (epoch ms) every section region is in the visible page. */
function watchSections(count: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const regions = Array.from(document.querySelectorAll('[role="region"]')).filter(
        (region) => (region as HTMLElement).offsetParent !== null,
      );
      if (
        regions.filter((r) => r.getAttribute('aria-label')?.startsWith('Rayon ')).length >= count
      ) {
        observer.disconnect();
        // After the frame that draws them.
        requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * In the page: types the text into the visible search field and measures until the next frame
 * (the one that draws the field's new text: its echo) and until a frame shows the grid with the
 * expected first cards and no card that does not match.
 */
function typeAndWait({
  text,
  first,
}: {
  text: string;
  first: string[];
}): Promise<{ echo: number; grid: number }> {
  const field = Array.from(
    document.querySelectorAll('input[aria-label="Rechercher article"]'),
  ).find((input) => (input as HTMLElement).offsetParent !== null) as HTMLInputElement;
  const grid = Array.from(document.querySelectorAll('[data-testid="search-grid"]')).find(
    (box) => (box as HTMLElement).offsetParent !== null,
  ) as HTMLElement;
  const matches = () => {
    const titles = Array.from(grid.querySelectorAll('[data-testid="product-card"]')).map(
      (card) => card.getAttribute('aria-label')?.split(',')[0] ?? '',
    );
    return (
      first.every((title, i) => titles[i] === title) &&
      titles.every((title) => title.toLowerCase().includes(text.toLowerCase()))
    );
  };
  return new Promise((resolve) => {
    const start = performance.now();
    let echo: number | undefined;
    // Checked at each frame: the time is that of the first frame showing the filtered grid.
    const frame = () => {
      const elapsed = performance.now() - start;
      echo ??= elapsed;
      if (matches()) resolve({ echo, grid: elapsed });
      else requestAnimationFrame(frame);
    };
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    requestAnimationFrame(frame);
  });
}

/** In the page: the same measure of the echo for a bare input field of its own. */
function typeBare(text: string): Promise<number> {
  let input = document.getElementById('bench-bare-input') as HTMLInputElement | null;
  if (input === null) {
    input = document.createElement('input');
    input.id = 'bench-bare-input';
    document.body.appendChild(input);
  }
  const field = input;
  return new Promise((resolve) => {
    const start = performance.now();
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
