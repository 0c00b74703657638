// One Lighthouse run, printed as JSON: `node lighthouse_run.mjs <url> <chromium>`. Run by plain
// node, not through tsx: Lighthouse sends some of its own functions into the page, and tsx's
// transform would leave them calling a helper the page does not have.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const score = (value) => Math.round((value ?? 0) * 100);
const figures = [
  'largest-contentful-paint',
  'first-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

async function run(url, chromePath) {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const flags = { port: chrome.port, output: 'json', logLevel: 'error' };
    const { lhr } = await lighthouse(url, { ...flags, onlyCategories: categories });
    // A run Lighthouse could not finish has no figures: it says why instead.
    if (lhr.runtimeError) {
      return { failed: `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` };
    }
    const unmeasured = figures.filter((id) => lhr.audits[id]?.numericValue === undefined);
    if (unmeasured.length > 0) {
      const why = (id) => `${id}: ${lhr.audits[id]?.errorMessage ?? 'no figure'}`;
      return { failed: unmeasured.map(why).join('; ') };
    }
    const missed = [];
    for (const id of categories) {
      for (const ref of lhr.categories[id].auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          missed.push(`${id}: ${ref.id} (${score(audit.score)})`);
        }
      }
    }
    // The same page, asked for more contrast through the media feature the app follows.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const session = await page.createCDPSession();
    await session.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-contrast', value: 'more' }],
    });
    const contrast = await lighthouse(
      url,
      { ...flags, onlyCategories: ['accessibility'] },
      undefined,
      page,
    );
    const contrastMissed = contrast.lhr.categories.accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && (contrast.lhr.audits[ref.id].score ?? 1) < 1)
      .map((ref) => `accessibility, more contrast: ${ref.id}`);
    await browser.disconnect();
    return {
      scores: Object.fromEntries(categories.map((id) => [id, score(lhr.categories[id].score)])),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      // The other figures the performance score is made of, and the main thread's long tasks
      // (after the simulated 4× slowdown): what to work on when the score falls short.
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      speedIndex: lhr.audits['speed-index'].numericValue,
      longTasks: (lhr.audits['long-tasks'].details?.items ?? []).map((task) => ({
        url: task.url,
        duration: task.duration,
      })),
      moreContrast: score(contrast.lhr.categories.accessibility.score),
      missed: [...missed, ...contrastMissed],
    };
  } finally {
    chrome.kill();
  }
}

const [url, chromePath] = process.argv.slice(2);
run(url, chromePath).then(
  (result) => process.stdout.write(JSON.stringify(result)),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
