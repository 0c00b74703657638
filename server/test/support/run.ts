// The server's tests, run twice: on SQLite, then on PostgreSQL (a throwaway cluster started
// here, one fresh database per test shop; the fault tests of test/faults, which restart it,
// after the others, one file at a time). `npm test -w server [-- files…]`.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTROL_ENV, startCluster, type Cluster } from './postgres.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const given = process.argv.slice(2);
const testsIn = (folder: string) =>
  readdirSync(path.join(serverDir, folder))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(folder, name));
const isFault = (file: string) => path.normalize(file).startsWith(path.join('test', 'faults'));
const all =
  given.length > 0 ? given : [...testsIn('test'), ...testsIn(path.join('test', 'faults'))];
const files = all.filter((file) => !isFault(file));
// The fault tests restart, stop and freeze the PostgreSQL cluster: one at a time, alone.
const faultFiles = all.filter(isFault);

function runSuite(
  title: string,
  env: NodeJS.ProcessEnv,
  suite: string[],
  concurrency = 4,
): Promise<number> {
  if (suite.length === 0) return Promise.resolve(0);
  console.log(`\n===== server tests on ${title} =====\n`);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...suite],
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
delete baseEnv[CONTROL_ENV];
// The cluster starts while the SQLite half runs.
const cluster: Promise<Cluster | Error> = startCluster().catch((error: Error) => error);
let stopping: Promise<void> | undefined;
const stopCluster = () =>
  (stopping ??= cluster.then((c) => (c instanceof Error ? undefined : c.stop())));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stopCluster().finally(() => process.exit(130)));
}

let failed = (await runSuite('SQLite', baseEnv, [...files, ...faultFiles])) !== 0;
const postgres = await cluster;
if (postgres instanceof Error) {
  loudly([
    'PostgreSQL tests SKIPPED: no PostgreSQL server could be started here.',
    postgres.message,
    'Only the SQLite half ran.',
  ]);
} else {
  try {
    const env = { ...baseEnv, TINOKA_TEST_POSTGRES: postgres.adminUrl };
    failed = (await runSuite('PostgreSQL', env, files)) !== 0 || failed;
    const faultEnv = { ...env, [CONTROL_ENV]: JSON.stringify(postgres.control) };
    failed = (await runSuite('PostgreSQL, faults', faultEnv, faultFiles, 1)) !== 0 || failed;
  } finally {
    await stopCluster();
  }
}
process.exitCode = failed ? 1 : 0;
