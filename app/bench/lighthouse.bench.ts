// Lighthouse 12 (its default mobile profile: a mid-range phone, simulated slow 4G) against the
// shop as `npm start` serves it, in the system's Chromium, three runs: every category, the
// largest contentful paint, and accessibility once more with "more contrast" asked by the page's
// media features. Then Chromium's own installability check of the manifest and service worker,
// in a persistent profile (it refuses incognito windows).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';

import { ensureWebBuild } from '../../scripts/web_build.mjs';
import { chromiumPath } from '../e2e/support/chromium';
import { startShop } from '../test/support/shop_server';
import { repoRoot } from './first_load_targets';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

interface Run {
  scores: Record<string, number>;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  longTasks: { url: string; duration: number }[];
  moreContrast: number;
  /** Audits that did not pass, per category, with their score */
  missed: string[];
}

/** One run in a plain node process (see lighthouse_run.mjs). */
function lighthouseRun(url: string): Run | { failed: string } {
  const result = spawnSync(
    process.execPath,
    [path.join(__dirname, 'lighthouse_run.mjs'), url, chromiumPath()],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed (exit ${result.status})`);
  return JSON.parse(result.stdout) as Run | { failed: string };
}

/** Chromium's own verdict on installing the app, once its worker controls the page. */
async function installability(url: string): Promise<string[]> {
  const profile = mkdtempSync(path.join(tmpdir(), 'tinoka-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
    viewport: { width: 375, height: 812 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifest = await cdp.send('Page.getAppManifest');
    return [
      ...installabilityErrors.map((e) => `${e.errorId} ${e.errorArguments.map((a) => a.value)}`),
      ...manifest.errors.map((e) => `manifest: ${e.message}`),
    ];
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  ensureWebBuild();
  const shop = await startShop({ WEB_DIR: path.join(repoRoot, 'app', 'dist') });
  const results: Run[] = [];
  const failed: string[] = [];
  const retried: string[] = [];
  let installErrors: string[];
  try {
    for (let i = 0; i < runs; i++) {
      // Lighthouse sometimes fails to record its own trace and asks to be run again: once more,
      // and the failure still printed.
      let run = lighthouseRun(shop.baseUrl);
      if ('failed' in run) {
        retried.push(`run ${i + 1}: ${run.failed}`);
        run = lighthouseRun(shop.baseUrl);
      }
      if ('failed' in run) failed.push(`run ${i + 1}: ${run.failed}`);
      else results.push(run);
    }
    installErrors = await installability(shop.baseUrl);
  } finally {
    await shop.stop();
  }
  console.table(
    results.map((r, i) => ({
      run: i + 1,
      ...r.scores,
      'accessibility, more contrast': r.moreContrast,
      LCP: seconds(r.lcp),
      FCP: seconds(r.fcp),
      TBT: `${Math.round(r.tbt)} ms`,
      CLS: r.cls.toFixed(3),
      'speed index': seconds(r.speedIndex),
    })),
  );
  results.forEach((r, i) => {
    const tasks = r.longTasks.map((t) => `${Math.round(t.duration)} ms ${path.basename(t.url)}`);
    console.log(`run ${i + 1}, long tasks: ${tasks.join(', ') || 'none'}`);
  });
  // Not left out in silence: a run without figures is a run whose page Lighthouse could not measure.
  if (retried.length > 0) console.log(`runs tried again:\n  ${retried.join('\n  ')}`);
  if (failed.length > 0) console.log(`runs without figures:\n  ${failed.join('\n  ')}`);
  if (results.length === 0) throw new Error('no Lighthouse run gave figures');
  const missed = [...new Set(results.flatMap((r) => r.missed))];
  console.log(
    missed.length ? `audits not passed:\n  ${missed.join('\n  ')}` : 'every audit passed',
  );
  console.log(
    installErrors.length
      ? `installability: ${installErrors.join('; ')}`
      : 'installability: no errors (manifest and service worker accepted)',
  );
  const goals: [string, boolean][] = [
    ['every run measured', failed.length === 0],
    ['performance ≥ 99', median(results.map((r) => r.scores.performance!)) >= 99],
    ['LCP ≤ 1.5 s', median(results.map((r) => r.lcp)) <= 1500],
    ['accessibility with more contrast 100', results.every((r) => r.moreContrast === 100)],
    ['best practices 100', results.every((r) => r.scores['best-practices'] === 100)],
    ['SEO 100', results.every((r) => r.scores.seo === 100)],
    ['installable', installErrors.length === 0],
  ];
  for (const [goal, met] of goals) console.log(`${goal}: ${met ? 'met' : 'MISSED'}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
