// Memory of the page stack while a customer keeps adding articles: every add opens a new home
// page on top of the details page, so after n adds the stack holds 2n + 2 pages. Measured in
// Chromium against the real shop: the JS heap after a full garbage collection, the DOM size, how
// much script the browser runs while the customer does nothing (pages below the top should not
// keep working), and how long one add takes at the start and a hundred pages deep.
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { catalogueAccount, openHome } from '../e2e/support/catalogue_page';
import { chromiumPath } from '../e2e/support/chromium';
import { startShop } from '../test/support/shop_server';
import { ensureWebBuild } from '../../scripts/web_build.mjs';

const ADDS = 50;
const REPORT_AFTER = new Set([1, 10, 30, 50]);
// Adds timed at the start and at the end of the run (100 pages deep), averaged over each group.
const TIMED = 3;
const IDLE_MS = 3000;
const QUIET_MS = 2500;
const DETAILS_ROUNDS = 5;

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

interface Sample {
  adds: number;
  heapMiB: number;
  nodes: number;
  listeners: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

async function sample(cdp: CDPSession, adds: number): Promise<Sample> {
  // Twice: objects freed by the first pass (finalisers, weak maps) go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const m = await metrics(cdp);
  return {
    adds,
    heapMiB: usedSize / 2 ** 20,
    nodes: m.Nodes,
    listeners: m.JSEventListeners,
  };
}

/** Script and layout time the page spends while nobody touches it, in ms per second. */
async function idleWork(cdp: CDPSession, page: Page): Promise<number> {
  const before = await metrics(cdp);
  await page.waitForTimeout(IDLE_MS);
  const after = await metrics(cdp);
  const busy =
    after.ScriptDuration -
    before.ScriptDuration +
    (after.LayoutDuration - before.LayoutDuration) +
    (after.RecalcStyleDuration - before.RecalcStyleDuration);
  return (busy * 1000) / (IDLE_MS / 1000);
}

async function waitForHomeSettled(page: Page, lines: number) {
  const label = `Panier, ${lines} ${lines > 1 ? 'articles' : 'article'}`;
  await visible(page, 'home-body').getByRole('button', { name: label }).waitFor();
  // The home page fills its sections from the shop: wait until its requests are done.
  await page.waitForLoadState('networkidle');
}

/** From the home page on top, the details page of its first card, with its description drawn. */
async function openDetails(page: Page) {
  await visible(page, 'home-body').getByTestId('product-card').first().click();
  await visible(page, 'details-page').getByTestId('marked-list-item').first().waitFor();
  await page.waitForLoadState('networkidle');
  // A customer reads before pressing; a page that has just opened takes no press for a moment,
  // which the add's time must not count.
  await page.waitForTimeout(600);
}

async function main() {
  ensureWebBuild();
  const shop = await startShop(catalogueAccount);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, locale: 'fr-FR' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await openHome(page, shop.baseUrl);
    await waitForHomeSettled(page, 0);
    const start = await sample(cdp, 0);

    const samples: Sample[] = [];
    const addMs: number[] = [];
    let idleFew = 0;
    for (let adds = 1; adds <= ADDS; adds++) {
      await openDetails(page);
      // From the press to the new home page with its sections in.
      const pressed = performance.now();
      await visible(page, 'details-page')
        .getByRole('button', { name: 'Ajouter à la commande' })
        .click();
      await waitForHomeSettled(page, adds);
      addMs.push(performance.now() - pressed);
      if (adds === 1) {
        // The home page rebuilds once two seconds after it opened.
        await page.waitForTimeout(QUIET_MS);
        idleFew = await idleWork(cdp, page);
      }
      if (REPORT_AFTER.has(adds)) samples.push(await sample(cdp, adds));
    }
    await page.waitForTimeout(QUIET_MS);
    const idleMany = await idleWork(cdp, page);

    // One details page on its own: the heap with it open, less the heap once it is closed again.
    let detailsPage = 0;
    for (let round = 0; round < DETAILS_ROUNDS; round++) {
      await openDetails(page);
      const open = await sample(cdp, ADDS);
      await page.goBack();
      await waitForHomeSettled(page, ADDS);
      detailsPage += (open.heapMiB - (await sample(cdp, ADDS)).heapMiB) / DETAILS_ROUNDS;
    }

    console.log(
      `start (home page, 0 adds): heap ${start.heapMiB.toFixed(2)} MiB, ${start.nodes} DOM nodes`,
    );
    console.log('adds  pages  heap MiB  DOM nodes  listeners');
    for (const s of samples) {
      console.log(
        `${String(s.adds).padStart(4)}  ${String(2 * s.adds + 2).padStart(5)}  ${s.heapMiB.toFixed(2).padStart(8)}  ${String(s.nodes).padStart(9)}  ${String(s.listeners).padStart(9)}`,
      );
    }
    const [one, , , last] = samples;
    const perAdd = (last.heapMiB - one.heapMiB) / (last.adds - one.adds);
    const nodesPerAdd = (last.nodes - one.nodes) / (last.adds - one.adds);
    console.log(
      `growth per add (one home page + one details page): ${(perAdd * 1024).toFixed(0)} KiB heap, ` +
        `${nodesPerAdd.toFixed(0)} DOM nodes; per covered page ${((perAdd * 1024) / 2).toFixed(0)} KiB, ` +
        `${(nodesPerAdd / 2).toFixed(0)} DOM nodes (goal: at most 512 KiB and 100)`,
    );
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    console.log(
      `one add, press to settled home page: ${mean(addMs.slice(0, TIMED)).toFixed(0)} ms for the ` +
        `first ${TIMED}, ${mean(addMs.slice(-TIMED)).toFixed(0)} ms for the last ${TIMED} ` +
        `(${2 * ADDS} pages deep)`,
    );
    console.log(
      `one details page alone (open, then closed; ${DETAILS_ROUNDS} rounds): ` +
        `${(detailsPage * 1024).toFixed(0)} KiB heap`,
    );
    console.log(
      `work while idle: ${idleFew.toFixed(1)} ms per second with 4 pages open, ` +
        `${idleMany.toFixed(1)} with ${2 * ADDS + 2}`,
    );
  } finally {
    await browser.close();
    await shop.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
