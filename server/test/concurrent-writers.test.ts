/*
 * Opens one database, lets two child processes write to it at the same time, and then counts the
 * staff rows through its own connection. A refused transaction shows up as a child's error text or
 * as a missing row.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { listStaff } from '../src/admin/staff-store.ts';
import { openDatabase } from '../src/db/connect.ts';
import { onPostgres, shopDatabase } from './support/shop.ts';

const execFileAsync = promisify(execFile);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PER_PROCESS = 60;

describe(`two processes writing at once on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('commits every read-then-write transaction of both, none refused', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tinoka-writers-'));
    const database = await shopDatabase();
    const prepared = await openDatabase(dataDir, database?.url);
    try {
      // Both children get the same moment, 2.5 seconds ahead, which leaves them time to load
      // first.
      const startAt = String(Date.now() + 2500);
      // Resolves to the error text instead of rejecting, so a failure shows its message and
      // Promise.all waits for both children before the folder is removed.
      const writer = (prefix: string) =>
        execFileAsync(
          process.execPath,
          [
            '--import',
            'tsx',
            'test/support/read-then-write.ts',
            dataDir,
            prefix,
            String(PER_PROCESS),
            startAt,
          ],
          {
            cwd: serverDir,
            env: { ...process.env, ...(database ? { DATABASE_URL: database.url } : {}) },
          },
        ).then(
          () => 'ok',
          (error: { stderr: string }) => error.stderr.trim(),
        );
      assert.deepEqual(await Promise.all([writer('a'), writer('b')]), ['ok', 'ok']);
      // 2 × 60 = 120 rows, so no other staff may exist beforehand.
      assert.equal((await listStaff(prepared.db)).length, 2 * PER_PROCESS);
    } finally {
      await prepared.db.destroy();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
