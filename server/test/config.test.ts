/*
 * Calls loadConfig with explicit settings and checks the secret and the default folders it
 * returns. Each test has its own data folder under one temporary root, because loadConfig writes a
 * secret file there that a later call reads back.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config/config.ts';

let root: string;
before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tinoka-config-'));
});
after(() => rm(root, { recursive: true, force: true }));

describe('token secret', () => {
  it('is generated once into the data folder, private, and read back by every later start', async () => {
    const dataDir = path.join(root, 'fresh');
    const first = loadConfig({ DATA_DIR: dataDir });
    const second = loadConfig({ DATA_DIR: dataDir });
    assert.ok((first.secret?.length ?? 0) >= 32);
    assert.deepEqual(second.secret, first.secret);
    // The mask drops the file type bits and keeps the permissions: read and write for the owner,
    // nothing for others.
    assert.equal((await stat(path.join(dataDir, 'secret'))).mode & 0o777, 0o600);
    assert.deepEqual(
      (await readdir(dataDir)).filter((n) => n.startsWith('secret')),
      ['secret'],
      'no temporary file is left behind',
    );
  });

  it('comes from SHOP_SECRET when set, and a short one is refused', () => {
    const dataDir = path.join(root, 'configured');
    // Forty characters become forty bytes, which are used as they are; the five of "court" are too
    // few.
    const secret = 'x'.repeat(40);
    assert.deepEqual(
      loadConfig({ DATA_DIR: dataDir, SHOP_SECRET: secret }).secret,
      Buffer.from(secret),
    );
    assert.throws(() => loadConfig({ DATA_DIR: dataDir, SHOP_SECRET: 'court' }), /SHOP_SECRET/);
  });

  it('refuses to start on a damaged secret file rather than replace it silently', async () => {
    const dataDir = path.join(root, 'damaged');
    // This first call creates the folder and a good secret file, which the next line overwrites.
    loadConfig({ DATA_DIR: dataDir });
    await writeFile(path.join(dataDir, 'secret'), 'abc\n');
    assert.throws(() => loadConfig({ DATA_DIR: dataDir }), /no usable secret/);
  });
});

describe('default folders', () => {
  it('are the repository’s own, whichever folder of the server the settings are read from', () => {
    const repo = path.resolve(import.meta.dirname, '..', '..');
    // DATA_DIR is still set, so that no secret lands in the default data folder.
    const config = loadConfig({ DATA_DIR: path.join(root, 'defaults') });
    assert.equal(config.webDir, path.join(repo, 'app', 'dist'));
    assert.equal(config.adminDir, path.join(repo, 'admin', 'dist'));
  });
});
