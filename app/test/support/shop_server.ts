import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');

export interface RunningShop {
  port: number;
  baseUrl: string;
  dataDir: string;
  /** Stops the server; its data folder goes too unless it is to be started again. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

interface ShopPlace {
  port: number;
  dataDir: string;
}

/** A port that was free a moment ago: the system hands one out for port 0. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The real shop server (its own start script in a child process: it is an ES module package run
 * through tsx), serving the app's web export, on a free loopback port with a fresh data folder —
 * or again on the port and data folder of an earlier one. Resolves once /health answers.
 */
export async function startShop(
  env: Record<string, string> = {},
  place?: ShopPlace,
): Promise<RunningShop> {
  const port = place?.port ?? (await freePort());
  const dataDir = place?.dataDir ?? mkdtempSync(path.join(tmpdir(), 'tinoka-shop-'));
  const baseUrl = `http://127.0.0.1:${port}/`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      WEB_DIR: path.join(root, 'app', 'dist'),
      PUBLIC_URL: baseUrl,
      LOG_LEVEL: 'warn',
      // One process: the journeys exercise the app, and one shop per test runs in parallel.
      WORKERS: '1',
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let ended = false;
  void exited.then(() => (ended = true));

  const stop = async ({ keepData = false } = {}) => {
    if (!ended) child.kill('SIGTERM');
    await exited;
    if (!keepData) rmSync(dataDir, { recursive: true, force: true });
  };

  // The port was only free a moment ago: another program may have taken it since. Our own shop
  // announces itself once it listens, so an answer before that may be somebody else's.
  const deadline = Date.now() + 60_000;
  while (!ended && Date.now() < deadline) {
    const healthy =
      output.includes('Boutique Tinoka : ') &&
      (await fetch(`${baseUrl}health`).then(
        (response) => response.ok,
        () => false,
      ));
    if (healthy) return { port, baseUrl, dataDir, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`The shop server did not become ready:\n${output}`);
}
