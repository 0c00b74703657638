import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Debian's nginx with its own prefix and config, serving `root` on `port`. With `sendfile`
 * (its usual setting) the kernel sends the files without copying them through nginx; without,
 * nginx reads and writes each answer as a server that holds its answers in memory must.
 */
export async function startNginx(
  prefix: string,
  root: string,
  port: number,
  workers = 1,
  sendfile = true,
): Promise<ChildProcess> {
  for (const dir of ['logs', 'tmp']) await mkdir(path.join(prefix, dir), { recursive: true });
  const conf = path.join(prefix, 'nginx.conf');
  const running = typeof process.getuid === 'function' && process.getuid() === 0;
  await writeFile(
    conf,
    `${running ? 'user root;\n' : ''}worker_processes ${workers};
daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log warn;
events { worker_connections 1024; }
http {
  access_log ${prefix}/logs/access.log;
  client_body_temp_path ${prefix}/tmp/body;
  proxy_temp_path ${prefix}/tmp/proxy;
  fastcgi_temp_path ${prefix}/tmp/fastcgi;
  uwsgi_temp_path ${prefix}/tmp/uwsgi;
  scgi_temp_path ${prefix}/tmp/scgi;
  sendfile ${sendfile ? 'on' : 'off'};
  tcp_nopush on;
  keepalive_requests 100000;
  types { application/json json; }
  charset utf-8;
  charset_types application/json;
  server {
    listen 127.0.0.1:${port};
    root ${root};
    gzip_static on;
  }
}
`,
  );
  const child = spawn('nginx', ['-p', prefix, '-c', conf], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}
