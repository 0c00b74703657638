import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { loadConfig, type Config } from '../../src/config/config.ts';
import { openDatabase } from '../../src/db/connect.ts';
import type { Db } from '../../src/db/schema.ts';
import { sharedSecret } from '../../src/db/settings.ts';
import { query, request } from './http.ts';
import { clusterAdminUrl, freshDatabase, type FreshDatabase } from './postgres.ts';

export const DEMO_EMAIL = 'demo@tinoka.dz';
export const DEMO_PASSWORD = 'Sésame ouvre-toi 42';

export interface TestShop {
  url: string;
  /** With the token secret in use, wherever it is kept. */
  config: Config & { secret: Buffer };
  app: FastifyInstance;
  /** A second connection to the shop's database, to see what was stored. */
  db: Db;
  logs(): string;
  notices: string[];
  outbox(): Promise<string[]>;
  close(): Promise<void>;
}

/** A cart line as the app writes it: product first (price as a number, no description), then itemCount. */
export function cartLine(product: Record<string, string> | undefined, itemCount: unknown): unknown {
  assert.ok(product);
  return {
    product: {
      qte: product.qte,
      pro_id: product.pro_id,
      pro_image: product.pro_image?.split('?')[0],
      pro_title: product.pro_title,
      pro_price: Number(product.pro_price),
      pro_desc: '',
    },
    itemCount,
  };
}

/** A small stand-in for the app's web export. */
export async function writeWebFixture(dir: string): Promise<void> {
  await mkdir(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Boutique</title></head>' +
      '<body><div id="root"></div><script src="/_expo/static/js/web/entry-1a2b.js" defer></script></body></html>',
  );
  await writeFile(
    path.join(dir, '_expo', 'static', 'js', 'web', 'entry-1a2b.js'),
    'console.log("é");',
  );
  await writeFile(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
}

/** The engine the tests run on: PostgreSQL when the test runner started a cluster. */
export const onPostgres = clusterAdminUrl() !== undefined;

/** On PostgreSQL, a database of its own for one shop (or several instances of one shop). */
export async function shopDatabase(): Promise<FreshDatabase | undefined> {
  const adminUrl = clusterAdminUrl();
  return adminUrl === undefined ? undefined : freshDatabase(adminUrl);
}

/**
 * The real server on a free loopback port, with its own temporary data and web folders, and on
 * PostgreSQL its own fresh database (or the one given in DATABASE_URL, left in place).
 */
export async function startShop(
  env: Record<string, string> = {},
  overrides: Partial<Config> = {},
): Promise<TestShop> {
  const root = await mkdtemp(path.join(tmpdir(), 'tinoka-shop-'));
  const webDir = path.join(root, 'web');
  await writeWebFixture(webDir);
  const database = env.DATABASE_URL === undefined ? await shopDatabase() : undefined;
  const config = loadConfig({
    DATA_DIR: path.join(root, 'data'),
    WEB_DIR: webDir,
    HOST: '127.0.0.1',
    PORT: '0',
    SHOP_DEMO_EMAIL: DEMO_EMAIL,
    SHOP_DEMO_PASSWORD: DEMO_PASSWORD,
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...env,
  });
  Object.assign(config, overrides);
  let logText = '';
  const logStream = new PassThrough();
  logStream.on('data', (chunk: Buffer) => (logText += chunk.toString('utf8')));
  const notices: string[] = [];
  const app = await buildApp(config, { logStream, notice: (line) => notices.push(line) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const { db } = await openDatabase(config.dataDir, config.databaseUrl);
  const outboxDir = path.join(config.dataDir, 'outbox');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    config: { ...config, secret: config.secret ?? (await sharedSecret(db)) },
    app,
    db,
    logs: () => logText,
    notices,
    async outbox() {
      const names = (await readdir(outboxDir).catch(() => [] as string[])).sort();
      return Promise.all(names.map((n) => readFile(path.join(outboxDir, n), 'utf8')));
    },
    async close() {
      await app.close();
      await db.destroy();
      await database?.drop();
      await rm(root, { recursive: true, force: true });
    },
  };
}

export function signIn(shop: TestShop, email: string, password: string) {
  return request(`${shop.url}authenticate_selling_app.php?${query({ email, password })}`);
}

/** Signs the demo customer in and gives the account text the app would store. */
export async function demoAccountText(shop: TestShop): Promise<string> {
  const answer = await signIn(shop, DEMO_EMAIL, DEMO_PASSWORD);
  if (answer.status !== 200 || !answer.text.startsWith('[')) {
    throw new Error(`demo sign-in failed: ${answer.status} ${answer.text}`);
  }
  return answer.text;
}

/** Decodes a quoted-printable mail body enough to read its link. */
export function mailText(eml: string): string {
  const latin1 = eml
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(latin1, 'latin1').toString('utf8');
}

/** Sends the activation page's form, as a browser does: the link's token and a password. */
export function confirmWithPassword(link: string, password: string, localAddress?: string) {
  const url = new URL(link);
  const token = url.searchParams.get('token') ?? '';
  return request(`${url.origin}/activate.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: Buffer.from(new URLSearchParams({ token, password }).toString()),
    localAddress,
  });
}

/**
 * An order row written straight into the table, without the shop: as another program, or a
 * release from before orders kept their delivery details, would have. Its number.
 */
export async function storedOrder(db: Db, accountId: number, clientTotal = '1'): Promise<number> {
  const { id } = await db
    .insertInto('shop_order')
    .values({
      account_id: accountId,
      created_at: new Date().toISOString(),
      total_cents: 100,
      client_total: clientTotal,
      order_key: null,
      delivery_name: null,
      delivery_address: null,
      delivery_city: null,
      delivery_zip: null,
      delivery_country: null,
      delivery_phone: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
