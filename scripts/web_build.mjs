// Builds the app's web export when it is missing or older than the app's sources, then points
// the page's preloads at the exported files, writes the service worker, and writes brotli and
// gzip copies for the server.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const distDir = join(appDir, 'dist');
const builtIndex = join(distDir, 'index.html');
const sources = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'public',
  // The ticket's document and fonts are bundled from their own workspace.
  '../ticket/src',
  '../ticket/fonts',
  '../ticket/package.json',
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
  // An export without its compressed copies (an older build, or a bare `expo export`) is redone.
  if (!existsSync(builtIndex) || !existsSync(`${builtIndex}.br`)) return false;
  // A change to this build recipe (or to its service worker's) counts as a change of the sources.
  const sourcesChanged = Math.max(
    statSync(fileURLToPath(import.meta.url)).mtimeMs,
    statSync(join(dirname(fileURLToPath(import.meta.url)), 'service_worker.mjs')).mtimeMs,
    ...sources
      .map((name) => join(appDir, name))
      .filter(existsSync)
      .map(newestChange),
  );
  return statSync(builtIndex).mtimeMs >= sourcesChanged;
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const compressedExts = new Set(['.br', '.gz']);

/**
 * The template names the fonts by their source names; the export adds a content hash. Each
 * preload gets the one exported file of that name, and a preload with none fails the build
 * (a preload of a missing file would cost a request and save nothing).
 */
export function linkPreloads(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const linked = html.replace(
    /(<link\b[^>]*\brel="preload"[^>]*\bhref=")([^"]+)"/g,
    (_, head, href) => {
      const wanted = href.replace(/^\//, '');
      const stem = wanted.slice(0, -extname(wanted).length);
      const folder = join(dir, dirname(wanted));
      const pattern = new RegExp(
        `^${escapeRegExp(stem.split('/').pop())}\\.[0-9a-f]{32}${escapeRegExp(extname(wanted))}$`,
      );
      const found = existsSync(folder)
        ? readdirSync(folder).filter((name) => pattern.test(name))
        : [];
      if (found.length !== 1) {
        throw new Error(`the page preloads ${href}, but the export has ${found.length} such files`);
      }
      return `${head}/${relative(dir, join(folder, found[0])).split('\\').join('/')}"`;
    },
  );
  if (linked !== html) writeFileSync(join(dir, 'index.html'), linked);
}

/**
 * The page draws the welcome picture before its scripts have come (`#launch-picture`): a small
 * copy written into the page itself, so that it costs no request of its own.
 */
export function inlineLaunchPicture(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const picture = /(<img\b[^>]*\bid="launch-picture"[^>]*\bsrc=")([^"]+)"/;
  const found = picture.exec(html);
  if (!found) return;
  const source = join(appDir, found[2]);
  if (!existsSync(source))
    throw new Error(`the page draws ${found[2]}, but the app has no such file`);
  const types = { '.avif': 'image/avif', '.webp': 'image/webp', '.png': 'image/png' };
  const type = types[extname(source)];
  if (!type) throw new Error(`the page draws ${found[2]}: not a picture format it can inline`);
  const data = `data:${type};base64,${readFileSync(source).toString('base64')}`;
  writeFileSync(
    join(dir, 'index.html'),
    html.replace(picture, (_, head) => `${head}${data}"`),
  );
}

/**
 * With the page's own `start.js` in the export, the app's scripts become preloads (fetched at
 * once, as before) that `start.js` runs once the page has painted its welcome picture. It goes
 * beside the bundles with a content hash, like them: cached for good, and never a file of
 * another release.
 */
export function startAfterFirstPaint(dir) {
  const source = join(dir, 'start.js');
  if (!existsSync(source)) return;
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let scripts = 0;
  let folder;
  const preloaded = html.replace(/<script src="([^"]+)" defer><\/script>/g, (_, src) => {
    scripts++;
    folder ??= src.slice(0, src.lastIndexOf('/') + 1);
    return `<link rel="preload" as="script" href="${src}" data-app-script />`;
  });
  if (scripts === 0) throw new Error('the page has no app script to start');
  const code = readFileSync(source);
  const name = `${folder}start-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(join(dir, name), code);
  rmSync(source);
  writeFileSync(
    join(dir, 'index.html'),
    preloaded.replace('</body>', `<script src="${name}" defer></script>\n</body>`),
  );
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Writes `name.br` (brotli, quality 11) and `name.gz` (gzip, level 9) beside every file of the
 * export, keeping only those that save at least 5 % (PNG and WOFF2 are compressed already: a
 * copy would only cost the browser a decoding); the server picks one by Accept-Encoding.
 */
export function compressExport(dir) {
  const totals = { raw: 0, br: 0, gz: 0 };
  for (const path of filesUnder(dir)) {
    if (compressedExts.has(extname(path))) continue;
    const raw = readFileSync(path);
    const copies = {
      br: brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gz: gzipSync(raw, { level: constants.Z_BEST_COMPRESSION, memLevel: 9 }),
    };
    totals.raw += raw.length;
    for (const [ext, bytes] of Object.entries(copies)) {
      const smaller = bytes.length < raw.length * 0.95;
      if (smaller) writeFileSync(`${path}.${ext}`, bytes);
      totals[ext] += smaller ? bytes.length : raw.length;
    }
  }
  return totals;
}

/** The Workbox service worker lists every file of the export: it comes after the last edit. */
function writeServiceWorker(dir) {
  const result = spawnSync(
    process.execPath,
    [join(dirname(fileURLToPath(import.meta.url)), 'service_worker.mjs'), dir],
    { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`the service worker was not written (exit ${result.status ?? result.signal})`);
  }
}

/** The steps after the export. */
export function finishExport(dir = distDir) {
  linkPreloads(dir);
  inlineLaunchPicture(dir);
  startAfterFirstPaint(dir);
  writeServiceWorker(dir);
  const totals = compressExport(dir);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `Web export: ${kb(totals.raw)}, brotli ${kb(totals.br)}, gzip ${kb(totals.gz)} (${relative(process.cwd(), dir) || '.'})`,
  );
}

export function ensureWebBuild() {
  if (webBuildIsCurrent()) return;
  console.log('Building the web app (app/dist)…');
  // The export command itself is the app's own build:web script. Metro's tree shaking drops the
  // unused exports of the libraries (about 18 KB gzip of the first load; the export takes about
  // 17 s instead of 11).
  const result = spawnSync('npm', ['run', '--silent', 'build:web'], {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  if (result.status !== 0) {
    throw new Error(`the web build failed (exit ${result.status ?? result.signal})`);
  }
  finishExport();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureWebBuild();
