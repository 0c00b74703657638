// Builds the back office (admin/, Vite) into admin/dist when it is missing or older than its
// sources, the shared API types included.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { newestChange } from './web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const adminDir = join(root, 'admin');
const builtIndex = join(adminDir, 'dist', 'index.html');
/**
 * newestChange walks a folder recursively, so one edited file anywhere below src makes the build
 * stale. The script lists itself too, so a change to this recipe also triggers a rebuild.
 */
const sources = [
  join(adminDir, 'src'),
  join(adminDir, 'index.html'),
  join(adminDir, 'vite.config.ts'),
  join(adminDir, 'package.json'),
  join(root, 'server', 'src', 'admin', 'schemas.ts'),
  join(root, 'server', 'src', 'admin', 'labels.ts'),
  join(root, 'server', 'src', 'admin', 'catalogue-schemas.ts'),
  join(root, 'server', 'src', 'admin', 'customer-schemas.ts'),
  join(root, 'sanitizer', 'src'),
  fileURLToPath(import.meta.url),
];

export function adminBuildIsCurrent() {
  if (!existsSync(builtIndex)) return false;
  // Paths that don't exist are dropped first, because newestChange calls statSync, which throws on
  // them. Equal times count as current.
  return statSync(builtIndex).mtimeMs >= Math.max(...sources.filter(existsSync).map(newestChange));
}

export function ensureAdminBuild() {
  if (adminBuildIsCurrent()) return;
  console.log('Building the back office (admin/dist)…');
  const result = spawnSync('npm', ['run', '--silent', 'build'], {
    cwd: adminDir,
    stdio: 'inherit',
  });
  // A process ended by a signal has a null status, which also counts as failure here; the message
  // then shows the signal instead.
  if (result.status !== 0) {
    throw new Error(`the back-office build failed (exit ${result.status ?? result.signal})`);
  }
}

// Importing the module builds nothing; the build runs by itself only when node is started on this
// script.
if (process.argv[1] === fileURLToPath(import.meta.url)) ensureAdminBuild();
