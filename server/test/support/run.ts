// The server's tests, run twice: on SQLite, then on PostgreSQL (a throwaway cluster started
// here, one fresh database per test shop). `npm test -w server [-- files…]`.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster, type Cluster } from './postgres.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const given = process.argv.slice(2);
const files =
  given.length > 0
    ? given
    : readdirSync(path.join(serverDir, 'test'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('test', name));

function runSuite(title: string, env: NodeJS.ProcessEnv): Promise<number> {
  console.log(`\n===== server tests on ${title} =====\n`);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { cwd: serverDir, env, stdio: 'inherit' },
  );
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

function loudly(lines: string[]): void {
  const bar = '!'.repeat(78);
  console.error(`\n${bar}\n${lines.map((l) => `!! ${l}`).join('\n')}\n${bar}\n`);
}

const baseEnv: NodeJS.ProcessEnv = { ...process.env };
delete baseEnv.TINOKA_TEST_POSTGRES;
// The cluster starts while the SQLite half runs.
const cluster: Promise<Cluster | Error> = startCluster().catch((error: Error) => error);
let stopping: Promise<void> | undefined;
const stopCluster = () =>
  (stopping ??= cluster.then((c) => (c instanceof Error ? undefined : c.stop())));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stopCluster().finally(() => process.exit(130)));
}

let failed = (await runSuite('SQLite', baseEnv)) !== 0;
const postgres = await cluster;
if (postgres instanceof Error) {
  loudly([
    'PostgreSQL tests SKIPPED: no PostgreSQL server could be started here.',
    postgres.message,
    'Only the SQLite half ran.',
  ]);
} else {
  try {
    failed =
      (await runSuite('PostgreSQL', { ...baseEnv, TINOKA_TEST_POSTGRES: postgres.adminUrl })) !==
        0 || failed;
  } finally {
    await stopCluster();
  }
}
process.exitCode = failed ? 1 : 0;
