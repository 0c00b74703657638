import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server reads from its environment, resolved once at start. */
export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** Absent: SQLite file in dataDir. */
  databaseUrl: string | undefined;
  webDir: string;
  /** Absent: the server's own address, known once it listens. */
  publicUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Absent on PostgreSQL without SHOP_SECRET: the instances share one kept in the database. */
  secret: Buffer | undefined;
  /**
   * On PostgreSQL, a secret an earlier start kept in the data folder (or SHOP_SECRET): the
   * database takes it on its first start, so that the sessions it signed stay valid.
   */
  adoptedSecret: Buffer | undefined;
  sessionDays: number;
  demoEmail: string | undefined;
  demoPassword: string | undefined;
  logLevel: string;
  /** Attempts allowed per minute, per client address and per e-mail address. */
  signInPerMinute: number;
  registrationsPerMinute: number;
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long a connection may stay silent in the middle of a request or answer. */
  idleTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open between requests. */
  keepAliveTimeoutMs: number;
  /** How long a confirmation link stays valid. */
  activationDays: number;
  /** Server processes sharing the port, one per core by default. */
  workers: number;
  /** The back office's build, served under /admin/. */
  adminDir: string;
  /** A back-office session unused this long ends. */
  staffIdleMs: number;
  /** How long opening a PostgreSQL connection, or waiting for a free one, may take. */
  dbConnectTimeoutMs: number;
  /** How long one database statement may take. */
  dbStatementTimeoutMs: number;
  /** How long SQLite waits for another process's write lock. */
  sqliteBusyTimeoutMs: number;
  /** How long all the database work of one request may take; past it the answer is 503. */
  dbRequestTimeoutMs: number;
}

/** The folder above the server's own package: the same from the sources and from the bundle. */
function findRepoRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) {
    dir = path.dirname(dir);
  }
  return path.dirname(dir);
}

const repoRoot = findRepoRoot();

type Env = Record<string, string | undefined>;

export const isPostgresUrl = (url: string | undefined): url is string =>
  url !== undefined && /^postgres(ql)?:\/\//i.test(url);

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

function positiveInt(env: Env, name: string, fallback: number, allowZero = false): number {
  const raw = nonEmpty(env[name]);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < (allowZero ? 0 : 1)) {
    throw new Error(`${name} must be a whole number${allowZero ? '' : ' above 0'}, got "${raw}"`);
  }
  return value;
}

/** A duration in seconds, fractions allowed, as milliseconds. */
function seconds(env: Env, name: string, fallback: number): number {
  const raw = nonEmpty(env[name]);
  if (raw === undefined) return fallback * 1000;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a number of seconds above 0, got "${raw}"`);
  }
  return Math.max(1, Math.round(value * 1000));
}

function resolveDir(raw: string | undefined, fallback: string, env: Env): string {
  if (raw === undefined) return fallback;
  return path.resolve(env.INIT_CWD ?? process.cwd(), raw);
}

/**
 * The token secret: SHOP_SECRET, or one generated on first start and kept beside the data — in
 * the data folder for SQLite, in the database (undefined here) for PostgreSQL, whose instances
 * may each have a data folder of their own.
 */
function loadSecret(
  dataDir: string,
  configured: string | undefined,
  inDatabase: boolean,
): { secret: Buffer | undefined; adoptedSecret: Buffer | undefined } {
  if (configured !== undefined) {
    if (configured.length < 32) throw new Error('SHOP_SECRET must hold at least 32 characters');
    const secret = Buffer.from(configured, 'utf8');
    return { secret, adoptedSecret: inDatabase ? secret : undefined };
  }
  const file = path.join(dataDir, 'secret');
  if (inDatabase) {
    // A shop moved from SQLite (or an earlier release) kept its secret here: handed to the
    // database on its first start, so that its customers stay signed in.
    return {
      secret: undefined,
      adoptedSecret: existsSync(file) ? readSecretFile(file) : undefined,
    };
  }
  if (!existsSync(file)) publishSecret(file, randomBytes(32).toString('base64url'));
  return { secret: readSecretFile(file), adoptedSecret: undefined };
}

function readSecretFile(file: string): Buffer {
  const stored = readFileSync(file, 'utf8').trim();
  if (stored.length < 32) {
    throw new Error(`${file} holds no usable secret: remove it (sessions end) or set SHOP_SECRET`);
  }
  return Buffer.from(stored, 'utf8');
}

/**
 * Writes the secret whole under a temporary name, then links it into place: the link fails if
 * another process (the server and an admin command started together) got there first, and
 * everyone then reads that one's secret. No reader ever sees a half-written file.
 */
function publishSecret(file: string, secret: string): void {
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  try {
    // Inside the try: a write that fails half-way (a full disk) leaves no temporary file.
    writeFileSync(temp, secret + '\n', { mode: 0o600, flush: true });
    linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(temp, { force: true });
  }
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolveDir(nonEmpty(env.DATA_DIR), path.join(repoRoot, 'data'), env);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const publicUrl = nonEmpty(env.PUBLIC_URL);
  const databaseUrl = nonEmpty(env.DATABASE_URL);
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port: positiveInt(env, 'PORT', 8080, true),
    dataDir,
    databaseUrl,
    webDir: resolveDir(nonEmpty(env.WEB_DIR), path.join(repoRoot, 'app', 'dist'), env),
    publicUrl: publicUrl === undefined || publicUrl.endsWith('/') ? publicUrl : publicUrl + '/',
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Boutique Tinoka <no-reply@tinoka.local>',
    ...loadSecret(dataDir, nonEmpty(env.SHOP_SECRET), isPostgresUrl(databaseUrl)),
    sessionDays: positiveInt(env, 'SESSION_DAYS', 30),
    demoEmail: nonEmpty(env.SHOP_DEMO_EMAIL)?.toLowerCase(),
    demoPassword: nonEmpty(env.SHOP_DEMO_PASSWORD),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    signInPerMinute: positiveInt(env, 'SIGN_IN_PER_MINUTE', 10),
    registrationsPerMinute: positiveInt(env, 'REGISTRATIONS_PER_MINUTE', 10),
    requestTimeoutMs: positiveInt(env, 'REQUEST_TIMEOUT_SECONDS', 30) * 1000,
    idleTimeoutMs: positiveInt(env, 'IDLE_TIMEOUT_SECONDS', 30) * 1000,
    keepAliveTimeoutMs: positiveInt(env, 'KEEP_ALIVE_SECONDS', 10) * 1000,
    activationDays: positiveInt(env, 'ACTIVATION_DAYS', 7),
    workers: positiveInt(env, 'WORKERS', Math.max(1, availableParallelism())),
    adminDir: resolveDir(nonEmpty(env.ADMIN_DIR), path.join(repoRoot, 'admin', 'dist'), env),
    staffIdleMs: positiveInt(env, 'STAFF_IDLE_HOURS', 12) * 3600_000,
    dbConnectTimeoutMs: seconds(env, 'DB_CONNECT_TIMEOUT_SECONDS', 3),
    dbStatementTimeoutMs: seconds(env, 'DB_STATEMENT_TIMEOUT_SECONDS', 5),
    sqliteBusyTimeoutMs: seconds(env, 'SQLITE_BUSY_TIMEOUT_SECONDS', 5),
    dbRequestTimeoutMs: seconds(env, 'DB_REQUEST_TIMEOUT_SECONDS', 8),
  };
}

/** The address a browser on this machine would use for a listening server. */
export function ownAddress(host: string, port: number): string {
  const shown =
    host === '0.0.0.0' || host === '127.0.0.1' || host === '::' || host === '::1'
      ? 'localhost'
      : host.includes(':')
        ? `[${host}]`
        : host;
  return `http://${shown}:${port}/`;
}
