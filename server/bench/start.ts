import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';

/** Time from spawning a server to its first 200 answer at `url`, in ms (polled every 5 ms). */
export async function timeToFirstAnswer(
  start: () => ChildProcess,
  url: string,
): Promise<{ ms: number; child: ChildProcess }> {
  const began = performance.now();
  const child = start();
  for (;;) {
    const status = await new Promise<number>((resolve) => {
      const req = http.get(url, { agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve(0));
    });
    if (status === 200) return { ms: performance.now() - began, child };
    if (child.exitCode !== null) throw new Error(`${url}: the server exited`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The anchor: a bare Node HTTP server answering "ok". */
export function bareNodeServer(port: number): ChildProcess {
  const script = `require('node:http').createServer((q, s) => s.end('ok')).listen(${port}, '127.0.0.1')`;
  return spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
