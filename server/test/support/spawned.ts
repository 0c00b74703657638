/*
 * Runs the shop's server as a separate process, for tests that need real pids and signals instead
 * of a server inside the test. Starting one creates a temporary directory, picks a port and
 * collects the child's output in a single string, which the returned object's functions keep
 * reading afterwards. The caller must await its close, which kills the child and removes what was
 * made for it. The other helpers work on such a shop from outside: they look for a process, order
 * over HTTP, poll for a condition, or turn an exchange that may fail or hang into a plain value.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postForm, query, request, type Answer } from './http.ts';
import { freePort } from './ports.ts';
import type { FreshDatabase } from './postgres.ts';
import { cartLine, DEMO_EMAIL, DEMO_PASSWORD, shopDatabase } from './shop.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The real start command (`npm start`'s server) in a process of its own. */
export interface SpawnedShop {
  url: string;
  child: ChildProcess;
  dataDir: string;
  database: FreshDatabase | undefined;
  output(): string;
  /** The worker processes that logged so far (each logs when it listens). */
  workerPids(): Set<number>;
  close(): Promise<void>;
}

export async function spawnShop(env: Record<string, string>): Promise<SpawnedShop> {
  // Everything on disk goes under this one directory, so close removes it in a single call. The
  // data and no-web paths below it are only named here, not created.
  const root = await mkdtemp(path.join(tmpdir(), 'tinoka-spawned-'));
  const dataDir = path.join(root, 'data');
  const database = await shopDatabase();
  const port = await freePort();
  let output = '';
  // Later keys win: the settings listed here replace inherited ones, and the caller's env replaces
  // both.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: path.join(root, 'no-web'),
      SHOP_DEMO_EMAIL: DEMO_EMAIL,
      SHOP_DEMO_PASSWORD: DEMO_PASSWORD,
      SIGN_IN_PER_MINUTE: '1000',
      LOG_LEVEL: 'info',
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes have to be read, or a child that logs a lot would block once a pipe is full.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const deadline = Date.now() + 30_000;
  while (!/Boutique Tinoka : /.test(output)) {
    // exitCode stays null while the child runs, so a server that exits during start-up fails the
    // test at the next look, with its output, instead of using up the 30 seconds.
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      assert.fail(`the server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    child,
    dataDir,
    database,
    output: () => output,
    workerPids() {
      // Only lines that start with a brace are parsed as JSON logs; start-up text is skipped. With
      // child.pid 10, lines from pids 10, 11 and 11 give the set {11}. A worker that has since
      // exited stays in it, because the output is never trimmed.
      const pids = output
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => (JSON.parse(line) as { pid: number }).pid)
        .filter((pid) => pid !== child.pid);
      return new Set(pids);
    },
    async close() {
      // A process ended by a signal has a null exitCode and a set signalCode, so both are checked:
      // waiting for the exit event of a child already gone would never end. The listener is
      // attached before the kill for the same reason.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGKILL');
        await exited;
      }
      // Workers of a killed primary notice it and leave; the database waits for none of them.
      await database?.drop().catch(() => undefined);
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** True while the process exists. */
export const alive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing; the call throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Signs the demo customer in and gives a function that places a small order. */
export async function orderingCustomer(url: string): Promise<(key?: string) => Promise<Answer>> {
  const signIn = await request(
    `${url}authenticate_selling_app.php?${query({ email: DEMO_EMAIL, password: DEMO_PASSWORD })}`,
  );
  assert.equal(signIn.status, 200, signIn.text);
  const products = JSON.parse((await request(`${url}getproducts.php`)).text) as Record<
    string,
    string
  >[];
  const product = products[0]!;
  const line = cartLine(product, 1);
  // The customer and the order line are fixed at sign-in, so repeated calls differ only in the
  // key. Without a key, or with an empty one, the order_key field is left out.
  return (key) =>
    postForm(`${url}insertOrder.php`, [
      ['user_info', signIn.text],
      ['order_info', JSON.stringify([line])],
      ['total_order', product.pro_price ?? '0'],
      ...(key ? ([['order_key', key]] as [string, string][]) : []),
    ]);
}

/** Retries `check` every 100 ms until it holds; fails after `ms`. */
export async function eventually(
  check: () => Promise<boolean>,
  what: string,
  ms = 10_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    // A check that rejects counts as "not yet", so it may fail while a server is down. It runs at
    // least once, even when ms is 0.
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) assert.fail(`${what} within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Resolves with what happened within `ms`: an answer's status, or the error's code, or 'hung'. */
export async function within(ms: number, exchange: Promise<Answer>): Promise<number | string> {
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('hung'), ms)));
  try {
    // A rejection is turned into a value before the race, so an exchange that fails after 'hung'
    // has won causes no unhandled rejection. Losing the race does not cancel the exchange.
    return await Promise.race([
      exchange.then(
        (answer) => answer.status,
        (error: NodeJS.ErrnoException) => error.code ?? 'error',
      ),
      hung,
    ]);
  } finally {
    // A timer left pending would keep the test process alive for the rest of ms.
    clearTimeout(timer);
  }
}
