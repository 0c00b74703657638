// Compiles the server (server/src, TypeScript) into server/dist when it is missing or older than
// its sources: the shop then starts on plain JavaScript, without compiling on every start.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { newestChange } from './web_build.mjs';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
const distDir = join(serverDir, 'dist');
const entries = ['main', 'cli'];
// Bundled: the shop's own workspaces (TypeScript sources) and what is faster to load bundled.
const bundled = ['kysely', '@sinclair/typebox', '@tinoka/ticket', '@tinoka/sanitizer'];
const packageOf = (dir) => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
const serverPackage = packageOf(serverDir);
// A bundled workspace's own libraries stay outside, like the server's: some read data files
// beside their code (fontkit's Unicode tables), which a bundle would leave behind.
const external = [
  ...Object.keys(serverPackage.dependencies),
  ...['ticket', 'sanitizer'].flatMap((name) =>
    Object.keys(packageOf(join(serverDir, '..', name)).dependencies ?? {}),
  ),
].filter((name) => !bundled.includes(name));
const sources = [
  join(serverDir, 'src'),
  join(serverDir, 'package.json'),
  join(serverDir, '..', 'ticket', 'src'),
  join(serverDir, '..', 'ticket', 'package.json'),
  join(serverDir, '..', 'sanitizer', 'src'),
  join(serverDir, '..', 'sanitizer', 'package.json'),
  fileURLToPath(import.meta.url),
];

export function serverBuildIsCurrent() {
  const built = entries.map((name) => join(distDir, `${name}.js`));
  if (!built.every(existsSync)) return false;
  const oldestBuilt = Math.min(...built.map((file) => statSync(file).mtimeMs));
  return oldestBuilt >= Math.max(...sources.filter(existsSync).map(newestChange));
}

export async function ensureServerBuild() {
  if (serverBuildIsCurrent()) return;
  // Resolved from the server's own dependencies.
  const esbuild = createRequire(join(serverDir, 'package.json'))('esbuild');
  await esbuild.build({
    absWorkingDir: serverDir,
    entryPoints: Object.fromEntries(entries.map((name) => [name, `src/${name}.ts`])),
    outdir: distDir,
    bundle: true,
    // Libraries load from node_modules as they are (native modules, lazy requires), except the
    // pure-JavaScript ones made of hundreds of small modules: loading those file by file took
    // a third of a start (kysely alone: a quarter of a second).
    external,
    platform: 'node',
    format: 'esm',
    // The cluster's primary loads only what it runs; the web service comes in its own chunk.
    splitting: true,
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureServerBuild();
