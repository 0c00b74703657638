import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPicture, type Motif } from './pictures.ts';

/**
 * The drawing code's own digest: a cached picture is reused only while the code that drew it is
 * unchanged. Undefined when the sources are not beside this module (a bundle): no cache then.
 */
function drawingDigest(): string | undefined {
  const own = fileURLToPath(import.meta.url);
  const extension = path.extname(own);
  try {
    const hash = createHash('sha256');
    for (const name of ['pictures', 'png']) {
      hash.update(readFileSync(path.join(path.dirname(own), name + extension)));
    }
    return hash.digest('hex').slice(0, 16);
  } catch {
    return undefined;
  }
}

function cacheFolder(): string | undefined {
  const digest = drawingDigest();
  if (digest === undefined) return undefined;
  const base = process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache');
  return path.join(base, 'tinoka-shop', `pictures-${digest}`);
}

let folder: string | undefined | null = null;

/**
 * drawPicture, drawn once per machine: the demo pictures take about a second to draw and every
 * fresh shop needs them. A failing cache (read-only home) only costs the drawing.
 */
export function cachedPicture(motif: Motif, variant: number): Buffer {
  if (folder === null) folder = cacheFolder();
  if (folder === undefined) return drawPicture(motif, variant);
  const file = path.join(folder, `${motif}-${variant}.png`);
  try {
    return readFileSync(file);
  } catch {
    // not drawn yet
  }
  const png = drawPicture(motif, variant);
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    // Whole or not at all: another process may read the name at any moment.
    const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(temp, png);
    renameSync(temp, file);
  } catch {
    // no cache this time
  }
  return png;
}
