import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './ports.ts';

const run = promisify(execFile);

/** The cluster's admin address, which the runner hands to the test processes. */
export const clusterAdminUrl = (): string | undefined => process.env.TINOKA_TEST_POSTGRES;

export interface Cluster {
  adminUrl: string;
  /** What a test needs to stop, start and freeze this cluster (see clusterControl). */
  control: ControlInfo;
  stop(): Promise<void>;
}

export interface ControlInfo {
  bin: string;
  dataDir: string;
  options: string;
  asRoot: boolean;
}

/** The runner hands the fault tests the means to restart its cluster. */
export const CONTROL_ENV = 'TINOKA_TEST_POSTGRES_CONTROL';

function pgCommand(info: ControlInfo, command: string, args: string[]) {
  return info.asRoot
    ? run('runuser', ['-u', 'postgres', '--', path.join(info.bin, command), ...args])
    : run(path.join(info.bin, command), args);
}

export interface ClusterControl {
  /** `pg_ctl restart`: every connection is ended, the server is back at once. */
  restart(mode?: 'fast' | 'immediate'): Promise<void>;
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  /** Stops every process of the cluster where it stands (SIGSTOP), as a hung server would. */
  freeze(): void;
  thaw(): void;
}

/** Control of the test cluster, when the runner gave it (the fault tests on PostgreSQL). */
export function clusterControl(): ClusterControl | undefined {
  const raw = process.env.TINOKA_TEST_POSTGRES_CONTROL;
  if (raw === undefined) return undefined;
  const info = JSON.parse(raw) as ControlInfo;
  const ctl = (args: string[]) => pgCommand(info, 'pg_ctl', ['-D', info.dataDir, ...args]);
  const processes = (): number[] => {
    const postmaster = Number(
      readFileSync(path.join(info.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    const children = readdirSync('/proc')
      .filter((name) => /^[0-9]+$/.test(name))
      .filter((pid) => {
        try {
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
        } catch {
          return false;
        }
      })
      .map(Number);
    return [postmaster, ...children];
  };
  // The server's output goes to the log: one left on our pipes would keep pg_ctl's caller waiting.
  const log = path.join(path.dirname(info.dataDir), 'log');
  return {
    async restart(mode = 'fast') {
      await ctl(['-m', mode, '-w', '-l', log, '-o', info.options, 'restart']);
    },
    async stop(mode = 'fast') {
      await ctl(['-m', mode, '-w', 'stop']);
    },
    async start() {
      await ctl(['-w', '-l', log, '-o', info.options, 'start']);
    },
    freeze() {
      for (const pid of processes()) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of processes()) process.kill(pid, 'SIGCONT');
    },
  };
}

/** Debian keeps one folder per major version; the newest wins. PG_BIN overrides. */
function binaries(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(base, versions[0], 'bin');
}

/**
 * A throwaway PostgreSQL cluster on a free loopback port, in a temporary folder: tuned for
 * speed, not durability (it is deleted at the end), unless `durable` (a benchmark of durable
 * writes keeps the server's own commit syncs). PostgreSQL refuses to run as root, so root runs
 * it as the system's postgres user. Throws, saying why, when none can be started.
 */
export async function startCluster({ durable = false } = {}): Promise<Cluster> {
  const bin = binaries();
  if (bin === undefined) throw new Error('no PostgreSQL binaries (apt-get install postgresql)');
  const asRoot = process.getuid?.() === 0;
  let owner: { uid: number; gid: number } | undefined;
  if (asRoot) {
    const [uid, gid] = await Promise.all([
      run('id', ['-u', 'postgres']).then((r) => Number(r.stdout)),
      run('id', ['-g', 'postgres']).then((r) => Number(r.stdout)),
    ]).catch(() => {
      throw new Error('running as root, and there is no postgres user to run PostgreSQL as');
    });
    owner = { uid, gid };
  }
  const as = (command: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args])
      : run(path.join(bin, command), args);

  const root = mkdtempSync(path.join(tmpdir(), 'tinoka-pg-'));
  const dataDir = path.join(root, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = path.join(root, 'password');
  writeFileSync(passwordFile, password + '\n', { mode: 0o600 });
  if (owner) {
    chownSync(root, owner.uid, owner.gid);
    chownSync(passwordFile, owner.uid, owner.gid);
  }
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${root}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  let started = false;
  const stop = async () => {
    if (started) await as('pg_ctl', ['-D', dataDir, '-m', 'immediate', 'stop']).catch(() => {});
    rmSync(root, { recursive: true, force: true });
  };
  try {
    await as('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '--no-sync',
      '--encoding=UTF8',
      '--locale=C',
    ]);
    started = true;
    await as('pg_ctl', ['-D', dataDir, '-l', path.join(root, 'log'), '-w', '-o', options, 'start']);
  } catch (error) {
    await stop();
    const detail = (error as { stderr?: string }).stderr?.trim() || (error as Error).message;
    throw new Error(`PostgreSQL did not start: ${detail}`);
  }
  return {
    adminUrl: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
    control: { bin, dataDir, options, asRoot },
    stop,
  };
}

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

/** An empty database of its own on the test cluster, for one test shop. */
export async function freshDatabase(adminUrl: string): Promise<FreshDatabase> {
  const { default: pg } = await import('pg');
  const name = `shop_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}
