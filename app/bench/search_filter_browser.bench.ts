// In Chromium, on the app's web export and the real shop, with a generated catalogue of 1,000
// articles in 7 sub-categories served through Playwright's routing:
// - home: how long after the last catalogue answer every sub-category section is on the page;
// - search, with real key presses (Playwright's keyboard: the browser's own key events, into the
//   focused field; each key held until the grid has followed, as a person's key goes up long
//   after its echo), every time counted from the key event's own time stamp:
//   - the field's echo, from a trace of the renderer's main thread (Chromium's tracing): the end of
//     the last task that ran between the key and the frame that draws the new text, whatever the
//     task (the key's handlers and microtasks, React's render and commit, a scheduler or timer
//     task, a garbage collection), plus that frame's own work before it paints (animation frame
//     callbacks, observers, style and layout). Only the frame clock's wait between the two is left
//     out: the figure is the echo's latency were the next frame due at once. In the traces of
//     this Chromium, the page's normal tasks (React's scheduler included) wait for the frame that
//     follows a key, even with the main thread idle meanwhile, so React's transition lands after
//     the echo; were it to get ahead, it would count in full. The bare input field, added to the
//     same page, is timed the same way. The same span is also given in the main thread's
//     processor time (the trace's thread times), which a busy machine moves less than the clock.
//     The bench puts nothing in the page between a key and its frame but a key-down listener (the
//     same for both fields);
//   - the grid, on an untraced run of the same keys: until the start of the first frame showing
//     the filtered cards;
// - the old measure, kept for comparison: the text set by a script and an `input` event, timed to
//   the next animation frame (the echo) and to the frame showing the grid. Its echo is mostly the
//   frame clock's wait: a bare field reads the same.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page, type Route } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { catalogueAccount } from '../e2e/support/catalogue_page';
import { type KeyEcho, keyEchoes, keyEchoTraceCategories } from './key_echo_trace';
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

// The keys pressed, in order, each set run twice: a word typed and deleted again with Backspace,
// then a narrow search (two digits) and a third word, each deleted again.
const keys = [
  ...'chemise n'.split(''),
  ...Array<string>(9).fill('Backspace'),
  '9',
  '9',
  'Backspace',
  'Backspace',
  ...'lampe'.split(''),
  ...Array<string>(5).fill('Backspace'),
];
// The texts the old measure sets at once: typed and deleted again, a narrow search and a widening
// one.
const typed = ['c', 'ch', 'che', 'chem', 'chemi', 'chemis', 'chemise', 'chemise ', 'chemise n'];
const setTexts = [...typed, ...typed.slice(0, -1).reverse(), '', 'n° 99', 'n° 9', 'n°', 'thé', ''];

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
    const titles = data.products.map((product) => product.pro_title);
    const firstFour = (text: string) =>
      titles.filter((title) => title.toLowerCase().includes(text.toLowerCase())).slice(0, 4);

    // The old measure, kept for comparison: the whole text set by a script, then the next frame.
    const oldGrid: number[] = [];
    const oldEcho: number[] = [];
    for (const text of [...setTexts, ...setTexts]) {
      const { echo, grid } = await page.evaluate(setAndWait, { text, first: firstFour(text) });
      oldGrid.push(grid);
      oldEcho.push(echo);
    }
    const oldBare: number[] = [];
    await page.evaluate(addBareField);
    for (const text of [...setTexts, ...setTexts]) oldBare.push(await page.evaluate(setBare, text));

    // The new measure: real key presses into the focused field. The grid is timed on a run of its
    // own, without the trace, whose recording slows the page down.
    await field.click();
    const app = await pressKeys(page, [...keys, ...keys], firstFour, 'app');
    await browser.startTracing(page, { categories: keyEchoTraceCategories });
    const tracedApp = await pressKeys(page, [...keys, ...keys], firstFour, 'app', 'quiet');
    await page.locator('#bench-bare-input').focus();
    const bare = await pressKeys(page, [...keys, ...keys], firstFour, 'bare', 'quiet');
    const trace = await browser.stopTracing();
    // For a look in a trace viewer (chrome://tracing, Perfetto).
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, trace);
    const echoes = keyEchoes(trace);
    if (echoes.length !== tracedApp.length + bare.length) {
      const sent = tracedApp.length + bare.length;
      throw new Error(`${echoes.length} key presses in the trace, ${sent} sent`);
    }
    const appEchoes = echoes.slice(0, tracedApp.length);
    const bareEchoes = echoes.slice(tracedApp.length);

    const figures = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
      return { median: at(0.5), p95: at(0.95), worst: sorted[sorted.length - 1] };
    };
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const line = (values: number[]) => {
      const f = figures(values);
      return `median ${ms(f.median)}, p95 ${ms(f.p95)}`;
    };
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

    const echo = figures(appEchoes.map((e) => e.echo));
    const grid = figures(app.map((press) => press.grid));
    console.log(
      `search over ${articles} articles, ${app.length} real key presses (typed and deleted ` +
        `with Backspace), timed from each key event's own time stamp:`,
    );
    const both = (pick: (echo: KeyEcho) => number) =>
      `app ${line(appEchoes.map(pick))}; bare field ${line(bareEchoes.map(pick))}`;
    console.log(
      `  field's echo ready to draw (every task ahead of the echo's frame, then the frame's own ` +
        `work up to painting; the frame clock's wait left out): ${line(appEchoes.map((e) => e.echo))} ` +
        `(goal median ≤ ${echoGoalMs} ms: ${verdict(echo.median <= echoGoalMs)}); a bare input ` +
        `field: ${line(bareEchoes.map((e) => e.echo))}`,
    );
    console.log(
      `  the same span in the main thread's processor time (steadier on a busy machine): ` +
        both((e) => e.echoProcessor),
    );
    console.log(
      `  of which the page yields to the renderer for the echo's frame: ${both((e) => e.yielded)}`,
    );
    console.log(
      `  the echo frame's whole main-thread work, painting and commit included: ${both((e) => e.frameWork)}`,
    );
    console.log(`  Event Timing, the key's event handlers done: ${both((e) => e.handlersEnd)}`);
    console.log(
      `  frame clock included (key to the start of the echo's frame): ${both((e) => e.frameStart)}`,
    );
    console.log(
      `  grid drawn with the filtered cards (key to the start of that frame; not traced): ` +
        `${line(app.map((p) => p.grid))} ` +
        `(goal p95 ≤ ${gridGoalP95Ms} ms: ${verdict(grid.p95 <= gridGoalP95Ms)}), worst ` +
        `${ms(grid.worst)} (budget ${keystrokeBudgetMs} ms)`,
    );
    console.log(
      `old measure (the text set by a script, to the next animation frame): grid ${line(oldGrid)}; ` +
        `echo ${line(oldEcho)}; a bare input field: echo ${line(oldBare)}`,
    );
    if (sectionMs > sectionBudgetMs || grid.worst > keystrokeBudgetMs) process.exitCode = 1;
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
 * In the page, the old measure: sets the visible search field's text by script, dispatches
 * `input`, and times from just before that to the next animation frame (the "echo": mostly the
 * wait for the frame clock) and to the first frame showing the grid with the expected first cards
 * and no card that does not match.
 */
function setAndWait({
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

/** In the page: the old measure of the echo for a bare input field of its own. */
function setBare(text: string): Promise<number> {
  const field = document.getElementById('bench-bare-input') as HTMLInputElement;
  return new Promise((resolve) => {
    const start = performance.now();
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
}

/** In the page: a bare input field of the bench's own, added once, above the app. */
function addBareField(): void {
  let input = document.getElementById('bench-bare-input') as HTMLInputElement | null;
  if (input === null) {
    input = document.createElement('input');
    input.id = 'bench-bare-input';
    input.style.position = 'fixed';
    input.style.top = '0';
    input.style.left = '0';
    input.style.zIndex = '1000';
    document.body.appendChild(input);
  }
}

interface Press {
  /** The text the field holds after the key. */
  value: string;
  /** From the key event's time stamp to the start of the first frame showing the filtered grid. */
  grid: number;
}

/**
 * Presses each key into the focused field and holds it until the grid (or, for the bare field,
 * the frame after the key) is drawn, then lets it go: a person's key goes up long after the echo,
 * so the key-up is kept out of the echo's frame. Between keys the page is left idle.
 */
async function pressKeys(
  page: Page,
  keyNames: string[],
  firstFour: (text: string) => string[],
  target: 'app' | 'bare',
  follow: 'frames' | 'quiet' = 'frames',
): Promise<Press[]> {
  const presses: Press[] = [];
  let text = '';
  for (const key of keyNames) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    // Armed before the key: nothing the bench asks of the page runs between the key and its frame.
    await page.evaluate(watchKey, { target, follow, text, first: firstFour(text) });
    const reported = page.waitForEvent('console', (message) =>
      message.text().startsWith('bench-key '),
    );
    await page.keyboard.down(key);
    const press = JSON.parse((await reported).text().slice('bench-key '.length)) as Press;
    await page.keyboard.up(key);
    if (press.value !== text) throw new Error(`the field holds "${press.value}", not "${text}"`);
    presses.push(press);
    await new Promise((resolve) => setTimeout(resolve, 60));
  }
  return presses;
}

/**
 * In the page: at the next key-down, waits for the grid to show the expected first cards and no
 * card that does not match (the bare field: for nothing), then reports on the console, which needs
 * no task of the bench's in the page. `frames` checks at the start of each frame, from the key
 * event's own time stamp, and times the first frame drawing the filtered grid; `quiet` (under the
 * trace) checks by timer from 100 ms on, so that nothing of the bench's runs in the echo's frame
 * or ahead of it.
 */
function watchKey({
  target,
  follow,
  text,
  first,
}: {
  target: 'app' | 'bare';
  follow: 'frames' | 'quiet';
  text: string;
  first: string[];
}): void {
  const visible = (selector: string) =>
    Array.from(document.querySelectorAll(selector)).find(
      (node) => (node as HTMLElement).offsetParent !== null,
    ) as HTMLElement;
  const field =
    target === 'bare'
      ? (document.getElementById('bench-bare-input') as HTMLInputElement)
      : (visible('input[aria-label="Rechercher article"]') as HTMLInputElement);
  const grid = target === 'app' ? visible('[data-testid="search-grid"]') : undefined;
  const matches = () => {
    if (grid === undefined) return true;
    const titles = Array.from(grid.querySelectorAll('[data-testid="product-card"]')).map(
      (card) => card.getAttribute('aria-label')?.split(',')[0] ?? '',
    );
    return (
      first.every((title, i) => titles[i] === title) &&
      titles.every((title) => title.toLowerCase().includes(text.toLowerCase()))
    );
  };
  const report = (grid: number) => {
    const line = `bench-key ${JSON.stringify({ value: field.value, grid })}`;
    // After the key's frames: the report is no part of them.
    setTimeout(() => console.log(line), 20);
  };
  window.addEventListener(
    'keydown',
    (event) => {
      const key = event.timeStamp;
      if (follow === 'quiet') {
        const check = () => (matches() ? report(NaN) : setTimeout(check, 20));
        setTimeout(check, 100);
        return;
      }
      const frame = () => {
        if (matches()) report(performance.now() - key);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
