/*
 * Starts the real server as a child process with two workers, talks to it over HTTP and reads its
 * log to check what the workers must do together. The hooks at the top level build one temporary
 * folder, one database and one process, which the tests share. Order matters: the SIGTERM test
 * ends the server, so whatever needs it running comes earlier. The last two suites use only the
 * temporary folder, with their own configuration or their own child process.
 */
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { demoFamilies } from '../src/catalogue/demo-data.ts';
import { loadConfig } from '../src/config/config.ts';
import { sessionTokens } from '../src/auth/session.ts';
import { postForm, query, request } from './support/http.ts';
import { onPostgres, shopDatabase } from './support/shop.ts';
import type { FreshDatabase } from './support/postgres.ts';
import { freePort } from './support/ports.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIGN_IN_LIMIT = 5;

// The real start command with two workers, as `npm start` runs it.
let root: string;
let dataDir: string;
let database: FreshDatabase | undefined;
let server: ChildProcess;
/**
 * Standard output and standard error in one string: the start-up wait, the request lines and the
 * failure messages all read from it.
 */
let output = '';
let url: string;
before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tinoka-workers-'));
  dataDir = path.join(root, 'data');
  // A data folder that exists already, with the usual umask: the files must still be private.
  await mkdir(dataDir, { mode: 0o755 });
  database = await shopDatabase();
  const port = await freePort();
  url = `http://127.0.0.1:${port}/`;
  // The inherited environment is spread first, so the values set here win over the caller's. The
  // web folder named here is never created by this setup.
  server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      WORKERS: '2',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: path.join(root, 'no-web'),
      SIGN_IN_PER_MINUTE: String(SIGN_IN_LIMIT),
      LOG_LEVEL: 'info',
      ...(database ? { DATABASE_URL: database.url } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes have to be drained for the whole run: a child that fills an unread pipe can block
  // on its next write.
  server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const deadline = Date.now() + 30_000;
  // The announcement is the ready signal. An early exit fails at once instead of waiting out the
  // 30 seconds, and either failure shows the output so far.
  while (!/Boutique Tinoka : /.test(output)) {
    if (server.exitCode !== null || Date.now() > deadline) {
      assert.fail(`the server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
});
after(async () => {
  // After a passing SIGTERM test the exit code is already 0, so there is nothing to kill or wait
  // for. This branch covers a run that ended before that test.
  if (server.exitCode === null) {
    server.kill('SIGKILL');
    await new Promise((resolve) => server.once('exit', resolve));
  }
  await database?.drop();
  await rm(root, { recursive: true, force: true });
});

/**
 * Parses the whole output again at each call, so it sees lines that arrived since. Plain text such
 * as the announcement is dropped before JSON.parse, which would throw on it.
 */
const requestLines = () =>
  output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { msg?: string; pid?: number; path?: string })
    .filter((line) => line.msg === 'request');

describe(`WORKERS=2 on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('announces the shop once, serves from both workers, and seeds once', async () => {
    assert.equal(output.match(/Boutique Tinoka : /g)?.length, 1, output);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => request(url + 'getcategories.php')),
    );
    assert.ok(answers.every((answer) => answer.status === 200));
    assert.equal(new Set(answers.map((answer) => answer.text)).size, 1);
    // A second seeding that added its families again would make this list longer than the demo
    // data.
    assert.equal((JSON.parse(answers[0]!.text) as unknown[]).length, demoFamilies.length);
    // Each worker takes connections from the shared socket itself: which one wins a given
    // burst is the kernel's choice, so bursts go on until both have answered.
    const pids = () => new Set(requestLines().map((line) => line.pid));
    // At most 40 bursts of 8, so 320 more requests; the pause gives the log lines time to come
    // through the pipe.
    for (let burst = 0; burst < 40 && pids().size < 2; burst++) {
      await Promise.all(Array.from({ length: 8 }, () => request(url + 'getcategories.php')));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(pids().size, 2, 'each worker answered some of the requests');
    assert.ok(!output.includes('"level":50'), output);
  });

  it('holds the sign-in limit across the workers', async () => {
    // Every attempt leaves from the same loopback address, one that no other request here sets.
    const attempt = () =>
      request(`${url}authenticate_selling_app.php?${query({ email: 'q@r.dz', password: 's' })}`, {
        localAddress: '127.0.8.1',
      });
    for (let i = 0; i < SIGN_IN_LIMIT; i++) assert.equal((await attempt()).text, 'wrong_email');
    // Attempts six and seven, sent together. With separate counts, five attempts split 3 and 2
    // would leave both workers under the limit and these would pass; a shared count refuses both,
    // whichever worker takes them.
    const refused = await Promise.all([attempt(), attempt()]);
    assert.deepEqual(
      refused.map((answer) => answer.status),
      [429, 429],
    );
  });

  it(
    "refuses an order of an unknown account through the primary's writer, with 401",
    { skip: onPostgres && 'SQLite only: the workers hand their orders to the primary' },
    async () => {
      // Reads the secret from the running server's own data folder, so the token is properly
      // signed and the refusal comes from the account number alone.
      const { secret, sessionDays } = loadConfig({ DATA_DIR: dataDir });
      const unknown = 999_999;
      const account = {
        appuser_id: String(unknown),
        appuser_password: sessionTokens(secret!, sessionDays).issue(unknown),
      };
      const products = JSON.parse((await request(url + 'getproducts.php')).text) as {
        pro_id: string;
      }[];
      const answer = await postForm(url + 'insertOrder.php', [
        ['user_info', JSON.stringify([account])],
        ['order_info', JSON.stringify([{ product: products[0], itemCount: 1 }])],
        ['total_order', '1'],
      ]);
      assert.deepEqual([answer.status, answer.text], [401, 'compte inconnu']);
    },
  );

  it(
    'keeps its database files private, in a data folder that existed before',
    { skip: onPostgres && 'SQLite only' },
    async () => {
      // SQLite keeps the -wal and -shm files beside a database that is open, so this check needs
      // the server still running.
      for (const name of ['shop.sqlite', 'shop.sqlite-wal', 'shop.sqlite-shm', 'secret']) {
        const { mode } = await stat(path.join(dataDir, name)).catch(() => assert.fail(name));
        // The mask drops the file type bits: 0o100600 becomes 0o600.
        assert.equal(mode & 0o777, 0o600, name);
      }
    },
  );

  it('stops all its workers on SIGTERM', async () => {
    // Listens before sending the signal so that the exit cannot be missed. A process killed by the
    // signal itself would report null, so 0 means it handled SIGTERM and ended by itself.
    const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    assert.equal(await exited, 0);
  });
});

describe('the token secret on PostgreSQL', () => {
  it('is not kept in the data folder but left to the database', async () => {
    const dir = path.join(root, 'pg-config');
    const config = loadConfig({ DATA_DIR: dir, DATABASE_URL: 'postgres://shop@127.0.0.1/shop' });
    assert.equal(config.secret, undefined);
    await assert.rejects(stat(path.join(dir, 'secret')), { code: 'ENOENT' });
  });
});

describe('the PostgreSQL driver', () => {
  it('is loaded only for a postgres:// address', async () => {
    await mkdir(path.join(root, 'driver'));
    // Needs a fresh process, since this one may have loaded the driver for its own database. The
    // second address is expected to fail to connect: the error is swallowed because only the
    // loading counts.
    const script = `
      import { createRequire } from 'node:module';
      import { openDatabase } from './src/db/connect.ts';
      const loaded = () => Object.keys(createRequire(import.meta.url).cache)
        .some((file) => file.includes('/node_modules/pg/'));
      const { db } = await openDatabase(process.argv[1]);
      await db.destroy();
      console.log(loaded());
      await openDatabase('', 'postgres://nobody@127.0.0.1:1/none').catch(() => undefined);
      console.log(loaded());`;
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script, path.join(root, 'driver')],
      { cwd: serverDir },
    );
    assert.deepEqual(stdout.trim().split('\n'), ['false', 'true']);
  });
});
