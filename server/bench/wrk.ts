/*
 * Runs the external `wrk` load generator against a URL and turns its printed report into numbers.
 * `measure` builds the command line from a `Load` and a `Request`, writes a Lua script first when
 * there is a body to post, then hands the standard output to `parse`. The text report is the only
 * source of the figures, so the patterns in `parse` must match what `wrk` prints.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Load {
  threads: number;
  connections: number;
  seconds: number;
}

/**
 * `p99` is in milliseconds, `rps` leaves out the answers reported as non-2xx or 3xx, and `bad`
 * adds those answers to the socket errors.
 */
export interface Measure {
  name: string;
  rps: number;
  p99: number;
  ok: number;
  bad: number;
}

export interface Request {
  headers?: Record<string, string>;
  /** A POST with this body (sent as is, bytes included). */
  body?: { file: string; contentType: string };
}

const luaString = (text: string) => JSON.stringify(text);

/** A wrk script for a POST: the body is read from a file so its bytes travel unchanged. */
async function postScript(path: string, body: NonNullable<Request['body']>): Promise<void> {
  await writeFile(
    path,
    [
      'wrk.method = "POST"',
      `local file = assert(io.open(${luaString(body.file)}, "rb"))`,
      'wrk.body = file:read("*a")',
      'file:close()',
      `wrk.headers["Content-Type"] = ${luaString(body.contentType)}`,
      '',
    ].join('\n'),
  );
}

const unitMs: Record<string, number> = { us: 0.001, ms: 1, s: 1000, m: 60_000 };

function parse(name: string, output: string): Measure {
  const number = (pattern: RegExp) => Number(pattern.exec(output)?.[1] ?? NaN);
  const total = number(/(\d+) requests in/);
  const seconds = Number(/requests in ([0-9.]+)(m?s)/.exec(output)?.[1] ?? NaN);
  const p99Match = /^\s*99%\s+([0-9.]+)(us|ms|s|m)\s*$/m.exec(output);
  // Brings the latency to milliseconds: `850us` becomes 850 * 0.001 = 0.85, and `1.20s` becomes
  // 1200.
  const p99 = p99Match ? Number(p99Match[1]) * unitMs[p99Match[2]!]! : NaN;
  // `wrk` leaves this line out when there is nothing to report, so a missing match means 0 here,
  // unlike the three figures checked below.
  const non2xx = number(/Non-2xx or 3xx responses: (\d+)/) || 0;
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(
    output,
  );
  const errors = socket ? socket.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0;
  if (!Number.isFinite(total) || !Number.isFinite(seconds) || !Number.isFinite(p99)) {
    throw new Error(`${name}: unreadable wrk output:\n${output}`);
  }
  // With 1000 requests in 10 s, 50 of them non-2xx, `ok` is 950 and `rps` is 95.
  const ok = total - non2xx;
  return { name, rps: ok / seconds, p99, ok, bad: non2xx + errors };
}

/** Drives `url` with Debian's wrk (a C client: it outruns one server worker). */
export async function measure(
  name: string,
  url: string,
  load: Load,
  request: Request & { scriptPath?: string } = {},
): Promise<Measure> {
  const args = [
    `-t${load.threads}`,
    `-c${load.connections}`,
    `-d${load.seconds}s`,
    '--latency',
    '--timeout',
    '5s',
  ];
  for (const [header, value] of Object.entries(request.headers ?? {})) {
    args.push('-H', `${header}: ${value}`);
  }
  if (request.body) {
    const script = request.scriptPath ?? `${request.body.file}.lua`;
    await postScript(script, request.body);
    args.push('-s', script);
  }
  const { stdout } = await run('wrk', [...args, url], { maxBuffer: 1 << 20 });
  return parse(name, stdout);
}
