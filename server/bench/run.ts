// Benchmark: the catalogue answer against nginx serving the same bytes, and durable orders.
// Run with `npm run bench -w server`; it takes about a minute.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { replaceCatalogue } from '../src/db/catalogue.ts';
import { openDatabase } from '../src/db/connect.ts';
import { countOrders } from '../src/db/orders.ts';
import { largeCatalogue } from './catalogue.ts';
import { startNginx } from './nginx.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A 1,000-article answer is ~400 kB: one client thread would measure itself, not the servers.
const SETTINGS = { connections: 50, duration: 10, workers: 4 };
const DEMO = { email: 'bench@tinoka.dz', password: 'banc d’essai' };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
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

interface Measure {
  name: string;
  rps: number;
  p99: number;
  ok: number;
  bad: number;
}

async function measure(
  name: string,
  url: string,
  options: { headers?: Record<string, string>; method?: 'POST'; body?: string } = {},
): Promise<Measure> {
  const result = await autocannon({ url, ...SETTINGS, ...options });
  const ok = result['2xx'];
  const bad = result.non2xx + result.errors + result.timeouts;
  return { name, rps: ok / result.duration, p99: result.latency.p99, ok, bad };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function multipart(fields: [string, string][]): { body: Buffer; type: string } {
  const boundary = 'TinokaBench0042424242';
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n` +
      `content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(parts.join('') + `--${boundary}--\r\n`, 'utf8'),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

async function main(): Promise<void> {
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
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        HOST: '127.0.0.1',
        PORT: String(shopPort),
        SHOP_DEMO_EMAIL: DEMO.email,
        SHOP_DEMO_PASSWORD: DEMO.password,
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
        WEB_DIR: path.join(work, 'no-web'),
      },
      stdio: ['ignore', log, log],
    });
    children.push(server);
    const shop = `http://127.0.0.1:${shopPort}/`;
    await waitFor(shop + 'health');

    // nginx gets exactly the bytes the shop sends, plain and pre-compressed.
    const body = Buffer.from(await (await fetch(shop + 'getproducts.php')).arrayBuffer());
    const root = path.join(work, 'www');
    await mkdir(root, { recursive: true });
    await writeFile(path.join(root, 'products.json'), body);
    await writeFile(path.join(root, 'products.json.gz'), gzipSync(body, { level: 9 }));
    const nginxPort = await freePort();
    const nginx = await startNginx(path.join(work, 'nginx'), root, nginxPort);
    children.push(nginx);
    const static_ = `http://127.0.0.1:${nginxPort}/products.json`;
    await waitFor(static_);
    console.log(
      `getproducts.php: ${body.length} bytes, 1,000 articles; ` +
        `${SETTINGS.connections} connections, ${SETTINGS.duration} s, ` +
        `${SETTINGS.workers} client threads each\n`,
    );

    const gzip = { 'accept-encoding': 'gzip' };
    const results = [
      await measure('nginx, plain', static_),
      await measure('shop, plain', shop + 'getproducts.php'),
      await measure('nginx, gzip_static', static_, { headers: gzip }),
      await measure('shop, gzip', shop + 'getproducts.php', { headers: gzip }),
    ];

    const signIn = await fetch(
      `${shop}authenticate_selling_app.php?${new URLSearchParams(DEMO).toString()}`,
    );
    const accountText = await signIn.text();
    const product = JSON.parse(body.toString('utf8'))[0] as Record<string, string>;
    const form = multipart([
      ['user_info', accountText],
      [
        'order_info',
        JSON.stringify([
          {
            product: { ...product, pro_price: Number(product.pro_price), pro_desc: '' },
            itemCount: 2,
          },
        ]),
      ],
      ['total_order', String(Number(product.pro_price) * 2)],
    ]);
    const orders = await measure('shop, insertOrder.php', shop + 'insertOrder.php', {
      method: 'POST',
      headers: { 'content-type': form.type },
      // A string: buffers do not survive the hand-over to the client threads.
      body: form.body.toString('utf8'),
    });
    results.push(orders);

    await stop(server);
    const check = await openDatabase(dataDir);
    const stored = await countOrders(check.db);
    await check.db.destroy();

    console.log('| run | req/s | p99 (ms) | 2xx | other |');
    console.log('|---|---:|---:|---:|---:|');
    for (const r of results) {
      console.log(`| ${r.name} | ${r.rps.toFixed(0)} | ${r.p99} | ${r.ok} | ${r.bad} |`);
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
    console.log('');
    console.log(
      `plain ratio shop/nginx: ${plainRatio.toFixed(2)} (goal ≥ 0.35: ${verdict(plainRatio >= 0.35)})`,
    );
    console.log(
      `gzip ratio shop/nginx:  ${gzipRatio.toFixed(2)} (goal ≥ 0.30: ${verdict(gzipRatio >= 0.3)})`,
    );
    const p99 = Math.max(shopPlain.p99, shopGzip.p99);
    console.log(`shop p99: ${p99} ms (goal < 30 ms: ${verdict(p99 < 30)})`);
    console.log(
      `durable orders: ${orders.rps.toFixed(0)}/s, p99 ${orders.p99} ms (goal ≥ 400/s: ${verdict(orders.rps >= 400)}); ` +
        `${stored} orders in the database for ${orders.ok} answers N///ok`,
    );
    // Requests still in flight when the clock stops are committed but not counted as answers.
    if (stored < orders.ok || stored > orders.ok + SETTINGS.connections) {
      throw new Error('orders answered and orders stored differ');
    }
  } finally {
    for (const child of children) await stop(child);
    await rm(work, { recursive: true, force: true });
  }
}

await main();
