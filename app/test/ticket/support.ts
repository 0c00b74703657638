import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Cart } from '@/models/Cart';
import { Product } from '@/models/Product';
import { type FontSource, makeTicket, pageFormats, type Ticket } from '@tinoka/ticket';

export const fontDir = path.dirname(require.resolve('@tinoka/ticket/fonts/Roboto-Regular.ttf'));

/** The faces the app packages, read from disk as the app's asset loader would give them. */
export const diskFonts: FontSource = async (face) =>
  new Uint8Array(readFileSync(path.join(fontDir, `${face}.ttf`)));

export function line(title: string, price: string, itemCount: number, qte = '1'): Cart {
  const product = Product.fromJson({
    qte,
    pro_id: title,
    pro_image: 'images/a.png',
    pro_title: title,
    pro_price: price,
    pro_desc: '',
  });
  return new Cart(product, itemCount);
}

export const a4 = pageFormats.a4;

/** A ticket for A. (B, C) with `lines`, dated now. */
export function ticketOf(lines: readonly Cart[], number = '1'): Ticket {
  return makeTicket(number, new Date(), { name: 'A', address: 'B', phone: 'C' }, lines);
}

/** Runs `read` in a scratch folder, removed afterwards. */
export function inScratch<T>(read: (dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'ticket-'));
  try {
    return read(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs a poppler or zbar tool on the PDF bytes in a scratch folder; gives its standard output. */
export function withPdf<T>(bytes: Uint8Array, read: (file: string, dir: string) => T): T {
  return inScratch((dir) => {
    const file = path.join(dir, 'ticket.pdf');
    writeFileSync(file, bytes);
    return read(file, dir);
  });
}

/** The Debian package of each tool these tests read the PDF with. */
const packageOf: Record<string, string> = {
  pdftotext: 'poppler-utils',
  pdfinfo: 'poppler-utils',
  pdffonts: 'poppler-utils',
  pdftoppm: 'poppler-utils',
  zbarimg: 'zbar-tools',
  'hb-view': 'libharfbuzz-bin',
};

export function run(tool: string, args: string[]): string {
  try {
    // zbarimg talks to D-Bus on stderr; only the output counts.
    return execFileSync(tool, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch (error) {
    // The child-process error holds circular references that Jest cannot pass on: say plainly
    // which tool is missing instead.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      const pkg = packageOf[tool] ?? tool;
      throw new Error(`${tool} is not installed: install it with "apt-get install ${pkg}"`);
    }
    throw new Error(`${tool} ${args.join(' ')} failed: ${(error as Error).message}`);
  }
}

/** The text of each page, in reading order of the layout. */
export function pagesOf(bytes: Uint8Array): string[] {
  return withPdf(bytes, (file) => run('pdftotext', ['-layout', file, '-']))
    .split('\f')
    .slice(0, -1);
}
