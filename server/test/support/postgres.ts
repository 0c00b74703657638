import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './ports.ts';

const run = promisify(execFile);

/** The cluster's admin address, which the runner hands to the test processes. */
export const clusterAdminUrl = (): string | undefined => process.env.TINOKA_TEST_POSTGRES;

export interface Cluster {
  adminUrl: string;
  stop(): Promise<void>;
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
 * speed, not durability (it is deleted at the end). PostgreSQL refuses to run as root, so root
 * runs it as the system's postgres user. Throws, saying why, when none can be started.
 */
export async function startCluster(): Promise<Cluster> {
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
    const options = [
      `-p ${port}`,
      `-k ${root}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    started = true;
    await as('pg_ctl', ['-D', dataDir, '-l', path.join(root, 'log'), '-w', '-o', options, 'start']);
  } catch (error) {
    await stop();
    const detail = (error as { stderr?: string }).stderr?.trim() || (error as Error).message;
    throw new Error(`PostgreSQL did not start: ${detail}`);
  }
  return { adminUrl: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`, stop };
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
