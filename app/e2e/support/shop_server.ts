/*
 * Starts a real server process for end-to-end tests and hands back its address, its data folder
 * and a way to stop it. The port and folder are settled first, because the child gets both through
 * its environment. The handle is returned only after `/health` has answered, so a test can send
 * requests at once. Passing an earlier handle's port and folder as `place` brings a stopped shop
 * back with its data.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');

export interface RunningShop {
  port: number;
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Read while the probe still listens: once it is closed, `address()` gives null.
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(baseUrl: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A child that died at start ends the wait here with its exit code, instead of after the full
    // 60 s.
    if (child.exitCode !== null) throw new Error(`the shop server exited with ${child.exitCode}`);
    try {
      const answer = await fetch(new URL('health', baseUrl));
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error('the shop server did not answer /health within 60 s');
}

interface ShopPlace {
  port: number;
  dataDir: string;
}

/**
 * The real shop server, serving the app's web export, on a free loopback port with a fresh data
 * folder — or again on the port and data of an earlier one.
 */
export async function startShop(
  env: Record<string, string> = {},
  place?: ShopPlace,
): Promise<RunningShop> {
  const port = place?.port ?? (await freePort());
  const dataDir = place?.dataDir ?? mkdtempSync(join(tmpdir(), 'tinoka-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}/`;
  // `env` is spread last, so a caller's value wins over the ones set here: a test can pass its own
  // `WEB_DIR`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(root, 'app', 'dist'),
      PUBLIC_URL: baseUrl,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await waitForHealth(baseUrl, child);
  return {
    port,
    baseUrl,
    dataDir,
    stop: () =>
      new Promise((resolve) => {
        // A child that has already exited emits no second `exit`, so waiting for one would never
        // end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
