import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import { request } from './support/http.ts';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

describe('the compiled server', () => {
  it('builds, starts from server/dist, serves, and runs the admin commands', async () => {
    await run(process.execPath, ['../scripts/server_build.mjs'], { cwd: serverDir });
    const root = await mkdtemp(path.join(tmpdir(), 'tinoka-dist-'));
    const env = {
      ...process.env,
      DATA_DIR: path.join(root, 'data'),
      WEB_DIR: path.join(root, 'no-web'),
      HOST: '127.0.0.1',
      PORT: '0',
    };
    const child = spawn(process.execPath, ['dist/main.js'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      let output = '';
      const port = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString('utf8');
          const found = /Boutique Tinoka : http:\/\/localhost:(\d+)\//.exec(output)?.[1];
          if (found) resolve(found);
        });
        child.once('exit', () => reject(new Error(`the server stopped: ${output}`)));
      });
      const categories = await request(`http://127.0.0.1:${port}/getcategories.php`);
      assert.equal(categories.status, 200);
      assert.ok((JSON.parse(categories.text) as unknown[]).length > 0);

      const { stdout } = await run(process.execPath, ['dist/cli.js', 'orders', '1'], {
        cwd: serverDir,
        env,
      });
      assert.equal(stdout.trim(), 'Aucune commande.');
    } finally {
      child.kill('SIGTERM');
      await exited;
      await rm(root, { recursive: true, force: true });
    }
  });
});
