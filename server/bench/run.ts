// Benchmark: the catalogue answer against nginx serving the same bytes, and durable orders.
// Run with `npm run bench -w server`; it takes about three minutes. The load comes from Debian's
// wrk: a client written in Node tops out below what one shop worker serves.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { replaceCatalogue } from '../src/db/catalogue.ts';
import { openDatabase } from '../src/db/connect.ts';
import { countOrders } from '../src/db/orders.ts';
import { freePort } from '../test/support/ports.ts';
import { largeCatalogue } from './catalogue.ts';
import { childrenOf, cpuSeconds, endedChildrenCpuSeconds } from './cpu.ts';
import { startNginx } from './nginx.ts';
import { postgresOrders } from './postgres.ts';
import { DEMO, orderForm } from './order-form.ts';
import { bareNodeServer, median, timeToFirstAnswer } from './start.ts';
import { ensureTools } from './tools.ts';
import { measure, type Load, type Measure } from './wrk.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOAD: Load = { threads: 4, connections: 50, seconds: 10 };
const CEILING_WORKERS = 4;
const START_RUNS = 5;
const PG_EIGHT: Load = { threads: 4, connections: 32, seconds: 10 };
const MIXED_GETS: Load = { threads: 4, connections: 160, seconds: 10 };
const MIXED_ORDERS: Load = { threads: 2, connections: 40, seconds: 10 };

/**
 * WORKERS is handed to the shop as it is (its own setting: how many processes serve). Unset, the
 * shop runs one worker; nginx gets as many workers as the shop, so the ratio stays like for like.
 */
function workerCount(): { label: string; nginx: number } {
  const raw = process.env.WORKERS?.trim();
  if (raw === undefined || raw === '') return { label: '1 (WORKERS unset)', nginx: 1 };
  const n = Number(raw);
  if (Number.isInteger(n) && n > 0) return { label: raw, nginx: n };
  return { label: `${raw} (all ${availableParallelism()} cores)`, nginx: availableParallelism() };
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function main(): Promise<void> {
  const missing = ensureTools({ wrk: 'wrk', nginx: 'nginx-light' });
  if (missing !== undefined) {
    console.log(`Server benchmark skipped: it ${missing}.`);
    return;
  }
  // The shop as `npm start` runs it: compiled.
  const built = spawnSync(process.execPath, ['../scripts/server_build.mjs'], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the server build failed');

  const workers = workerCount();
  const work = await mkdtemp(path.join(tmpdir(), 'tinoka-bench-'));
  const dataDir = path.join(work, 'data');
  const children: ChildProcess[] = [];
  try {
    mkdirSync(dataDir, { recursive: true });
    const { db } = await openDatabase(dataDir);
    const catalogue = largeCatalogue(1000);
    await replaceCatalogue(db, catalogue.categories, catalogue.articles);
    await db.destroy();

    const shopPort = await freePort();
    const log = openSync(path.join(work, 'server.log'), 'a');
    const shopEnv: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: String(shopPort),
      SHOP_DEMO_EMAIL: DEMO.email,
      SHOP_DEMO_PASSWORD: DEMO.password,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
      WEB_DIR: path.join(work, 'no-web'),
      // The shop's own default is one worker per core: unset here means one.
      WORKERS: process.env.WORKERS?.trim() || '1',
    };
    const server = spawn(process.execPath, ['dist/main.js'], {
      cwd: serverDir,
      env: shopEnv,
      stdio: ['ignore', log, log],
    });
    children.push(server);
    const shop = `http://127.0.0.1:${shopPort}/`;
    await waitFor(shop + 'health');

    // nginx gets exactly the bytes the shop sends, plain and pre-compressed, and a tiny file
    // that shows how fast the client itself can go.
    const body = Buffer.from(await (await fetch(shop + 'getproducts.php')).arrayBuffer());
    const root = path.join(work, 'www');
    await mkdir(root, { recursive: true });
    await writeFile(path.join(root, 'products.json'), body);
    await writeFile(path.join(root, 'products.json.gz'), gzipSync(body, { level: 9 }));
    await writeFile(path.join(root, 'tiny.txt'), 'ok');
    const nginxPort = await freePort();
    const nginx = await startNginx(path.join(work, 'nginx'), root, nginxPort, workers.nginx);
    children.push(nginx);
    const nginxUrl = `http://127.0.0.1:${nginxPort}/`;
    await waitFor(nginxUrl + 'products.json');
    console.log(
      `getproducts.php: ${body.length} bytes, 1,000 articles; wrk -t${LOAD.threads} ` +
        `-c${LOAD.connections} -d${LOAD.seconds}s; shop workers: ${workers.label}, ` +
        `nginx workers: ${workers.nginx}\n`,
    );

    // The client's own ceiling: a tiny file, then the same bytes as the shop's, from an nginx
    // with workers to spare, so that what tops out is wrk, not the server.
    const gzip = { 'accept-encoding': 'gzip' };
    const spare = Math.max(workers.nginx, CEILING_WORKERS);
    const ceilingPort = await freePort();
    const ceilingNginx = await startNginx(path.join(work, 'ceiling'), root, ceilingPort, spare);
    children.push(ceilingNginx);
    const ceilingUrl = `http://127.0.0.1:${ceilingPort}/`;
    await waitFor(ceilingUrl + 'tiny.txt');
    const ceiling = await measure(
      `client ceiling: nginx ×${spare}, 2-byte file`,
      ceilingUrl + 'tiny.txt',
      LOAD,
    );
    const bodyCeilings = [
      await measure(`client ceiling: nginx ×${spare}, plain`, ceilingUrl + 'products.json', LOAD),
      await measure(`client ceiling: nginx ×${spare}, gzip`, ceilingUrl + 'products.json', LOAD, {
        headers: gzip,
      }),
    ] as const;
    await stop(ceilingNginx);

    const results = [
      await measure('nginx, plain', nginxUrl + 'products.json', LOAD),
      await measure('shop, plain', shop + 'getproducts.php', LOAD),
      await measure('nginx, gzip_static', nginxUrl + 'products.json', LOAD, { headers: gzip }),
      await measure('shop, gzip', shop + 'getproducts.php', LOAD, { headers: gzip }),
    ];
    // Not an anchor of the goals: nginx copying each answer through its own memory, as the shop
    // must (Node has no sendfile), shows how much of the gap is that copy.
    const copyingPort = await freePort();
    const copyingNginx = await startNginx(
      path.join(work, 'copying'),
      root,
      copyingPort,
      workers.nginx,
      false,
    );
    children.push(copyingNginx);
    const copyingUrl = `http://127.0.0.1:${copyingPort}/products.json`;
    await waitFor(copyingUrl);
    const copying = [
      await measure('nginx without sendfile, plain', copyingUrl, LOAD),
      await measure('nginx without sendfile, gzip_static', copyingUrl, LOAD, { headers: gzip }),
    ] as const;
    await stop(copyingNginx);

    const formFile = path.join(work, 'order.form');
    const form = await orderForm(shop, formFile);
    const orders = await measure('shop, insertOrder.php', shop + 'insertOrder.php', LOAD, {
      body: form,
    });

    await stop(server);
    const postgres = await postgresOrders(
      [
        { workers: 1, load: LOAD },
        { workers: 8, load: PG_EIGHT },
      ],
      { serverDir, dir: work, env: shopEnv, log, waitFor, stop },
    );
    const check = await openDatabase(dataDir);
    const stored = await countOrders(check.db);
    await check.db.destroy();

    // Mixed load at the default workers (one per core): 200 clients, 80 % of them reading the
    // catalogue, 20 % sending orders, at once; against the orders of one worker alone above.
    const mixedPort = await freePort();
    const mixedEnv: NodeJS.ProcessEnv = { ...shopEnv, PORT: String(mixedPort) };
    delete mixedEnv.WORKERS;
    const mixedShop = spawn(process.execPath, ['dist/main.js'], {
      cwd: serverDir,
      env: mixedEnv,
      stdio: ['ignore', log, log],
    });
    children.push(mixedShop);
    const mixedUrl = `http://127.0.0.1:${mixedPort}/`;
    await waitFor(mixedUrl + 'health');
    // The first worker answers first; the others, and their catalogue encodings, follow.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Where the processor time goes under that load: the primary (the orders' single writer),
    // the workers, and the load generator itself.
    const mixedWorkers = childrenOf(mixedShop.pid!);
    const workersCpu = () => mixedWorkers.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
    const cpuBefore = {
      primary: cpuSeconds(mixedShop.pid!),
      workers: workersCpu(),
      client: endedChildrenCpuSeconds(),
    };
    const mixedStarted = performance.now();
    const mixed = await Promise.all([
      measure(
        'mixed, default workers: getproducts.php (gzip)',
        mixedUrl + 'getproducts.php',
        MIXED_GETS,
        {
          headers: gzip,
        },
      ),
      measure(
        'mixed, default workers: insertOrder.php',
        mixedUrl + 'insertOrder.php',
        MIXED_ORDERS,
        {
          body: form,
          scriptPath: path.join(work, 'mixed-order.lua'),
        },
      ),
    ]);
    const mixedSeconds = (performance.now() - mixedStarted) / 1000;
    const busy = (seconds: number) => `${((seconds / mixedSeconds) * 100).toFixed(0)} %`;
    const mixedCpu =
      `primary ${busy(cpuSeconds(mixedShop.pid!) - cpuBefore.primary)} of one core, ` +
      `${mixedWorkers.length} workers ${busy(workersCpu() - cpuBefore.workers)}, ` +
      `wrk ${busy(endedChildrenCpuSeconds() - cpuBefore.client)} (machine: ${availableParallelism()} cores)`;
    await stop(mixedShop);

    // A second start on the same data, with the default workers (one per core), against a
    // bare Node server: the time from the spawn to the first answer, median of several.
    const shopStarts: number[] = [];
    const bareStarts: number[] = [];
    for (let i = 0; i < START_RUNS; i++) {
      const port = await freePort();
      const defaults: NodeJS.ProcessEnv = { ...shopEnv, PORT: String(port) };
      delete defaults.WORKERS;
      const started = await timeToFirstAnswer(
        () =>
          spawn(process.execPath, ['dist/main.js'], {
            cwd: serverDir,
            env: defaults,
            stdio: ['ignore', log, log],
          }),
        `http://127.0.0.1:${port}/getcategories.php`,
      );
      shopStarts.push(started.ms);
      await stop(started.child);
      const barePort = await freePort();
      const bare = await timeToFirstAnswer(
        () => bareNodeServer(barePort),
        `http://127.0.0.1:${barePort}/`,
      );
      bareStarts.push(bare.ms);
      await stop(bare.child);
    }

    console.log('| run | req/s | p99 (ms) | 2xx | other |');
    console.log('|---|---:|---:|---:|---:|');
    const pgMeasures = typeof postgres === 'string' ? [] : postgres.measures;
    for (const r of [
      ceiling,
      ...bodyCeilings,
      ...results,
      ...copying,
      orders,
      ...pgMeasures,
      ...mixed,
    ]) {
      console.log(`| ${r.name} | ${r.rps.toFixed(0)} | ${r.p99.toFixed(2)} | ${r.ok} | ${r.bad} |`);
    }
    const [nginxPlain, shopPlain, nginxGzip, shopGzip] = results as [
      Measure,
      Measure,
      Measure,
      Measure,
    ];
    const plainRatio = shopPlain.rps / nginxPlain.rps;
    const gzipRatio = shopGzip.rps / nginxGzip.rps;
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const bounded = (m: Measure, bound: Measure) =>
      m.rps > 0.8 * bound.rps ? ' — nginx near the client ceiling: the ratio is too kind' : '';
    console.log('');
    console.log(
      `client ceiling: ${ceiling.rps.toFixed(0)} req/s (wrk against nginx, tiny file); ` +
        `${bodyCeilings[0].rps.toFixed(0)} plain and ${bodyCeilings[1].rps.toFixed(0)} gzip with the ` +
        `catalogue's bytes; a server figure well below them measures the server`,
    );
    console.log(
      `plain ratio shop/nginx: ${plainRatio.toFixed(2)} (goal ≥ 0.8: ${verdict(plainRatio >= 0.8)})${bounded(nginxPlain, bodyCeilings[0])}`,
    );
    console.log(
      `gzip ratio shop/nginx:  ${gzipRatio.toFixed(2)} (goal ≥ 0.6: ${verdict(gzipRatio >= 0.6)})${bounded(nginxGzip, bodyCeilings[1])}`,
    );
    console.log(
      `against nginx without sendfile (copying as the shop does): plain ` +
        `${(shopPlain.rps / copying[0].rps).toFixed(2)}, gzip ${(shopGzip.rps / copying[1].rps).toFixed(2)}`,
    );
    const p99 = Math.max(shopPlain.p99, shopGzip.p99);
    console.log(
      `shop p99 at ${LOAD.connections} connections: ${p99.toFixed(2)} ms (goal < 10 ms: ${verdict(p99 < 10)})`,
    );
    const shopStart = median(shopStarts);
    console.log(
      `second start to the first answer, default workers (${availableParallelism()}): ` +
        `${shopStart.toFixed(0)} ms, a bare Node server ${median(bareStarts).toFixed(0)} ms ` +
        `(medians of ${START_RUNS}; goal < 800 ms: ${verdict(shopStart < 800)})`,
    );
    console.log(
      `durable orders: ${orders.rps.toFixed(0)}/s, p99 ${orders.p99.toFixed(2)} ms (goal ≥ 400/s: ${verdict(orders.rps >= 400)}); ` +
        `${stored} orders in the database for ${orders.ok} answers N///ok`,
    );
    if (typeof postgres === 'string') {
      console.log(`PostgreSQL orders: skipped (${postgres})`);
    } else {
      const [one, eight] = postgres.measures as [Measure, Measure];
      const oneRatio = one.rps / orders.rps;
      const eightRatio = eight.rps / orders.rps;
      console.log(
        `PostgreSQL orders, 1 process: ${one.rps.toFixed(0)}/s = ${oneRatio.toFixed(2)} × SQLite's one worker ` +
          `(goal ≥ 0.8: ${verdict(oneRatio >= 0.8)}); 8 processes at ${PG_EIGHT.connections} clients: ` +
          `${eight.rps.toFixed(0)}/s = ${eightRatio.toFixed(2)} × (goal ≥ 2: ${verdict(eightRatio >= 2)}), ` +
          `p99 ${eight.p99.toFixed(2)} ms (goal ≤ 30: ${verdict(eight.p99 <= 30)}); ` +
          `${postgres.stored} orders in the database for ${postgres.answered} answers N///ok`,
      );
    }
    const [mixedGets, mixedOrders] = mixed as [Measure, Measure];
    console.log(`mixed load, processor time: ${mixedCpu}`);
    console.log(
      `mixed load, default workers (${availableParallelism()}), 160 catalogue + 40 order clients: ` +
        `GET p99 ${mixedGets.p99.toFixed(2)} ms (goal ≤ 30: ${verdict(mixedGets.p99 <= 30)}), ` +
        `order p99 ${mixedOrders.p99.toFixed(2)} ms (goal ≤ 50: ${verdict(mixedOrders.p99 <= 50)}), ` +
        `${mixedOrders.rps.toFixed(0)} orders/s = ${(mixedOrders.rps / orders.rps).toFixed(2)} × ` +
        `the orders-only run above (goal ≥ 1 × one worker's: ${verdict(mixedOrders.rps >= orders.rps)}` +
        `${workers.nginx === 1 ? '' : '; the run above had WORKERS set, not one worker'})`,
    );
    if (
      results.some((r) => r.bad > 0) ||
      orders.bad > 0 ||
      mixed.some((r) => r.bad > 0) ||
      pgMeasures.some((r) => r.bad > 0)
    ) {
      throw new Error('some requests failed: see the "other" column');
    }
    // Requests still in flight when the clock stops are committed but not counted as answers.
    if (stored < orders.ok || stored > orders.ok + LOAD.connections) {
      throw new Error('orders answered and orders stored differ');
    }
    if (
      typeof postgres !== 'string' &&
      (postgres.stored < postgres.answered ||
        postgres.stored > postgres.answered + LOAD.connections + PG_EIGHT.connections)
    ) {
      throw new Error('PostgreSQL: orders answered and orders stored differ');
    }
  } finally {
    for (const child of children) await stop(child);
    await rm(work, { recursive: true, force: true });
  }
}

await main();
