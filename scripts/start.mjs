// `npm start`: a working shop on a fresh machine — the web app, the back office and the server
// built if needed, then the server.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureAdminBuild } from './admin_build.mjs';
import { ensureServerBuild } from './server_build.mjs';
import { ensureWebBuild } from './web_build.mjs';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');

ensureWebBuild();
ensureAdminBuild();
await ensureServerBuild();
const server = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
  cwd: serverDir,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
