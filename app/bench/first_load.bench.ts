// First load of the web app in Chromium (375×812, fresh cache, median of 3): the JS the welcome
// page needs, the bytes a first visit costs on the wire, and the time until "Continuer" is drawn,
// unthrottled and on a slow link (1.6 Mbit/s, 150 ms round trip); then a repeat visit, with the
// service worker installed, on the same slow link and with no network. Compared with the same export
// served by nginx and with a bare Expo + navigation export served by nginx.
//
// FIRST_LOAD_WEB_DIR=<export> measures another export of the app (default: app/dist, rebuilt
// when stale).
import { rmSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';

import { compressExport, ensureWebBuild } from '../../scripts/web_build.mjs';
import { chromiumPath } from '../e2e/support/chromium';
import { startShop } from '../test/support/shop_server';
import {
  buildBareExport,
  hasNginx,
  repoRoot,
  type Served,
  serveWithNginx,
} from './first_load_targets';

const runs = 3;
const slowLink = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

interface Load {
  /** ms from navigation start to the first frame that shows "Continuer" */
  continuer: number;
  /** bytes the browser received, headers included, until the network is quiet */
  wire: number;
  jsGzip: number;
  jsBrotli: number;
  jsRaw: number;
  /** Content-Encoding of the largest script as served */
  jsEncoding: string;
  /** Both faces of the app's font (Muli) were ready when "Continuer" was first drawn */
  fontReady: boolean;
}

// Checks every frame whether "Continuer" is drawn; innerText leaves out what is not rendered.
const watchContinuer = `(() => {
  const look = () => {
    if (document.body && document.body.innerText.includes('Continuer')) {
      window.__continuerAt = performance.now();
      const loaded = [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Muli' && face.status === 'loaded')
        .map((face) => face.weight);
      window.__fontAtFirstPaint = loaded.includes('400') && loaded.includes('700');
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function loadOnce(browser: Browser, url: string, throttled: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'fr-FR',
  });
  try {
    await context.addInitScript(watchContinuer);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) await cdp.send('Network.emulateNetworkConditions', slowLink);
    let wire = 0;
    cdp.on('Network.loadingFinished', (event) => (wire += event.encodedDataLength));
    const scripts: Promise<{ body: Buffer; encoding: string }>[] = [];
    // Scripts fetched once "Continuer" is drawn (the service worker's own library) are not the
    // welcome page's, and their bodies may outlive the visit.
    let counting = true;
    page.on('response', (response) => {
      if (!counting || response.request().resourceType() !== 'script') return;
      scripts.push(
        response.body().then(async (body) => ({
          body,
          encoding: (await response.headerValue('content-encoding')) ?? 'none',
        })),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as { __continuerAt?: number }).__continuerAt,
      null,
      {
        timeout: 120_000,
      },
    );
    const continuer = (await handle.jsonValue()) as number;
    counting = false;
    const fontReady = await page.evaluate(
      () => (window as { __fontAtFirstPaint?: boolean }).__fontAtFirstPaint === true,
    );
    // The welcome page's scripts are all requested by now; the visit goes on until it is quiet.
    const initial = await Promise.all(scripts);
    await page.waitForLoadState('networkidle');
    const largest = initial.reduce((a, b) => (b.body.length > a.body.length ? b : a), initial[0]);
    return {
      continuer,
      wire,
      jsRaw: sum(initial.map((s) => s.body.length)),
      jsGzip: sum(initial.map((s) => gzipSync(s.body, { level: 9 }).length)),
      jsBrotli: sum(
        initial.map(
          (s) =>
            brotliCompressSync(s.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
        ),
      ),
      jsEncoding: largest?.encoding ?? 'none',
      fontReady,
    };
  } finally {
    await context.close();
  }
}

/**
 * Network conditions for the service worker too: the page's own emulation does not reach the
 * requests the worker makes (the page itself, network-first). Returns whether it took.
 */
async function throttleWorkers(browser: Browser, conditions: typeof slowLink): Promise<boolean> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    const workers = targetInfos.filter((t) => t.type === 'service_worker');
    for (const worker of workers) {
      const { sessionId } = await cdp.send('Target.attachToTarget', {
        targetId: worker.targetId,
        flatten: false,
      });
      let id = 0;
      for (const [method, params] of [
        ['Network.enable', {}],
        ['Network.emulateNetworkConditions', conditions],
      ] as const) {
        await cdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        });
      }
    }
    return workers.length > 0;
  } finally {
    // The attached sessions end with this one; keep it until the page has loaded.
    setTimeout(() => void cdp.detach().catch(() => {}), 30_000);
  }
}

/**
 * A repeat visit: a first visit installs the worker, then the page opens again on the slow link
 * (or with no network at all). ms until "Continuer" is drawn.
 */
async function repeatVisit(browser: Browser, url: string, offline: boolean): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'fr-FR',
  });
  try {
    await context.addInitScript(watchContinuer);
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60_000,
    });
    await first.waitForLoadState('networkidle');
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const conditions = { ...slowLink, offline };
    await cdp.send('Network.emulateNetworkConditions', conditions);
    if (offline) await context.setOffline(true);
    else if (!(await throttleWorkers(browser, conditions))) throw new Error('no service worker');
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as { __continuerAt?: number }).__continuerAt,
      null,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Figures {
  name: string;
  jsGzip: number;
  jsBrotli: number;
  jsRaw: number;
  jsEncoding: string;
  wire: number;
  fast: number;
  slow: number;
  fontReady: boolean;
}

async function measure(browser: Browser, name: string, url: string): Promise<Figures> {
  const fast: Load[] = [];
  const slow: Load[] = [];
  for (let i = 0; i < runs; i++) fast.push(await loadOnce(browser, url, false));
  for (let i = 0; i < runs; i++) slow.push(await loadOnce(browser, url, true));
  return {
    name,
    jsGzip: median(fast.map((l) => l.jsGzip)),
    jsBrotli: median(fast.map((l) => l.jsBrotli)),
    jsRaw: median(fast.map((l) => l.jsRaw)),
    jsEncoding: fast[0]!.jsEncoding,
    wire: median(fast.map((l) => l.wire)),
    fast: median(fast.map((l) => l.continuer)),
    slow: median(slow.map((l) => l.continuer)),
    fontReady: [...fast, ...slow].every((l) => l.fontReady),
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function print(rows: Figures[]): void {
  const table = rows.map((r) => ({
    '': r.name,
    'initial JS gzip / br / raw': `${kb(r.jsGzip)} / ${kb(r.jsBrotli)} / ${kb(r.jsRaw)}`,
    'JS sent as': r.jsEncoding,
    'first visit on the wire': kb(r.wire),
    '"Continuer" slow link': seconds(r.slow),
    '"Continuer" no throttling': seconds(r.fast),
  }));
  console.table(table);
}

async function main(): Promise<void> {
  const webDir = process.env.FIRST_LOAD_WEB_DIR
    ? path.resolve(process.env.FIRST_LOAD_WEB_DIR)
    : path.join(repoRoot, 'app', 'dist');
  if (!process.env.FIRST_LOAD_WEB_DIR) ensureWebBuild();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const servers: Served[] = [];
  const rows: Figures[] = [];
  let bareDir: string | undefined;
  let repeat: { slow: number; offline: number } | undefined;
  try {
    const shop = await startShop({ WEB_DIR: webDir });
    servers.push({ url: shop.baseUrl, stop: () => shop.stop() });
    rows.push(await measure(browser, 'the shop', shop.baseUrl));
    const slow: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < runs; i++) slow.push(await repeatVisit(browser, shop.baseUrl, false));
    for (let i = 0; i < runs; i++) offline.push(await repeatVisit(browser, shop.baseUrl, true));
    repeat = { slow: median(slow), offline: median(offline) };
    if (!hasNginx()) {
      console.log(
        "nginx is missing (Debian's nginx-light): no comparison with nginx or the bare export",
      );
    } else {
      const sameFiles = await serveWithNginx(webDir);
      servers.push(sameFiles);
      rows.push(await measure(browser, 'nginx, same files', sameFiles.url));
      const started = Date.now();
      bareDir = buildBareExport();
      compressExport(bareDir);
      console.log(`bare Expo + navigation export built in ${seconds(Date.now() - started)}`);
      const bare = await serveWithNginx(bareDir);
      servers.push(bare);
      rows.push(await measure(browser, 'bare export, nginx', bare.url));
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    if (bareDir) rmSync(path.dirname(bareDir), { recursive: true, force: true });
  }
  print(rows);
  if (repeat) {
    const goal = (ms: number) => (ms <= 500 ? 'met' : 'MISSED');
    console.log(
      `repeat visit, "Continuer" on the slow link: ${seconds(repeat.slow)} (goal ≤ 0.5 s, ${goal(repeat.slow)}); ` +
        `offline: ${seconds(repeat.offline)} (${goal(repeat.offline)})`,
    );
  }
  const [shop, , bare] = rows;
  if (shop) {
    const answer = shop.fontReady ? 'yes' : 'NO (another font flashed)';
    console.log(`the app's font ready when "Continuer" was first drawn: ${answer}`);
  }
  if (shop && bare) {
    const jsRatio = shop.jsGzip / bare.jsGzip;
    const slowRatio = shop.slow / bare.slow;
    console.log(
      `initial JS gzip ÷ bare export: ${jsRatio.toFixed(2)} (goal ≤ 1.15${jsRatio <= 1.15 ? ', met' : ', MISSED'})`,
    );
    console.log(
      `"Continuer" on the slow link ÷ bare export on nginx: ${slowRatio.toFixed(2)} (goal ≤ 1.2${slowRatio <= 1.2 ? ', met' : ', MISSED'})`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
