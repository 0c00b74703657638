// Reads a PDF back as people and scanners see it: poppler's text, and zbar's reading of the codes
// drawn on its first page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const packageOf: Record<string, string> = {
  pdftotext: 'poppler-utils',
  pdftoppm: 'poppler-utils',
  zbarimg: 'zbar-tools',
};

function run(tool: string, args: string[]): string {
  try {
    // zbarimg talks to D-Bus on stderr; only the output counts.
    return execFileSync(tool, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        `${tool} is not installed: install it with "apt-get install ${packageOf[tool]}"`,
      );
    }
    throw new Error(`${tool} ${args.join(' ')} failed: ${(error as Error).message}`);
  }
}

function withPdf<T>(bytes: Uint8Array, read: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'pdf-'));
  try {
    const file = path.join(dir, 'document.pdf');
    writeFileSync(file, bytes);
    return read(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of the whole document, laid out as on the page. */
export const pdfText = (bytes: Uint8Array) =>
  withPdf(bytes, (file) => run('pdftotext', ['-layout', file, '-']));

/** What the codes of the first page say, one per line; a page without any fails (zbar's status 4). */
export const firstPageCodes = (bytes: Uint8Array) =>
  withPdf(bytes, (file, dir) => {
    run('pdftoppm', ['-r', '150', '-png', '-f', '1', '-l', '1', file, `${dir}/page`]);
    return run('zbarimg', ['-q', '--raw', `${dir}/page-1.png`]);
  });
