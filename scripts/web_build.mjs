// Builds the app's web export when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const builtIndex = join(appDir, 'dist', 'index.html');
const sources = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'public',
];

export function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    info.mtimeMs,
  );
}

export function webBuildIsCurrent() {
  if (!existsSync(builtIndex)) return false;
  const sourcesChanged = Math.max(
    ...sources
      .map((name) => join(appDir, name))
      .filter(existsSync)
      .map(newestChange),
  );
  return statSync(builtIndex).mtimeMs >= sourcesChanged;
}

export function ensureWebBuild() {
  if (webBuildIsCurrent()) return;
  console.log('Building the web app (app/dist)…');
  // The export command itself is the app's own build:web script.
  const result = spawnSync('npm', ['run', '--silent', 'build:web'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`the web build failed (exit ${result.status ?? result.signal})`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureWebBuild();
