// The ticket in every script its customers write, read back from the PDF: poppler's text in
// glyph order against the reference bidirectional algorithm, the Arabic words' drawing against
// HarfBuzz's shaping of the same string in the same face, the QR code decoded, and the layout
// of overlong words on every paper size.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import bidiModule from 'bidi-js';
import { makeTicket, type PageFormat, pageFormats, type TicketCustomer } from '@tinoka/ticket';

import { Invoice, black, orange } from '@/screens/cart/ticket/ticket_document';
import { diskFonts, fontDir, inScratch, line, pagesOf, run, withPdf } from './support';

const bidi = ((bidiModule as unknown as { default?: typeof bidiModule }).default ?? bidiModule)();

function ticket(customer: TicketCustomer, titles: string[], number = '57') {
  const lines = titles.map((title) => line(title, '250', 1));
  return new Invoice(makeTicket(number, new Date(2021, 9, 5), customer, lines), black, orange, {
    fonts: diskFonts,
  });
}

const controls = /[\u202A-\u202E\u2066-\u2069]/g;
// Letters of the right-to-left scripts (not their digits) with their marks.
const rightToLeftRun =
  /(?:[\u0590-\u065F\u066A-\u06EF\u06FA-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]\p{M}*)+/gu;

/**
 * What poppler reads in glyph order (`-raw`) from a line laid out right: the visual order the
 * reference algorithm (bidi-js, isolates and all) gives the label and its isolated value, with
 * each run of Arabic letters spelled in logical order, as poppler spells a right-to-left word.
 */
function glyphOrder(label: string, value: string): string {
  const text = `${label}\u2068${value}\u2069`;
  const shown = bidi.getReorderedString(text, bidi.getEmbeddingLevels(text, 'ltr'));
  return shown
    .replace(controls, '')
    .replace(rightToLeftRun, (run) => Array.from(run).reverse().join(''))
    .trim();
}

const rawText = (bytes: Uint8Array) =>
  withPdf(bytes, (file) => run('pdftotext', ['-raw', file, '-'])).replace(controls, '');
const logicalText = (bytes: Uint8Array) =>
  withPdf(bytes, (file) => run('pdftotext', [file, '-'])).replace(controls, '');

interface Row {
  name: string;
  address: string;
  title: string;
  /** poppler's own reordering gives the logical lines back (no digits or commas in Arabic). */
  logical: boolean;
}

const rows: [string, Row][] = [
  [
    'Latin with every French accent',
    {
      name: 'Zoé Lefèvre-Ñaït',
      address: "12 rue de l'Œuvre, Saint-Étienne",
      title: 'Théière àâäçéèêëîïôöùûüÿæœ ÀÂÇÉÈÊËÎÏÔÖÙÛÜŸÆŒ',
      logical: true,
    },
  ],
  [
    'Arabic',
    { name: 'أمينة حداد', address: 'شارع ديدوش مراد', title: 'قفطان مطرز', logical: true },
  ],
  [
    'Arabic mixed with Latin and digits',
    {
      name: 'أمينة Haddad',
      address: 'شارع ديدوش مراد 12، الجزائر',
      title: 'قفطان Kaftan مطرز 2 pièces',
      logical: false,
    },
  ],
  [
    'Arabic-Indic digits',
    { name: 'أمينة ٣', address: 'عمارة ١٢٠٠ مسكن', title: 'طقم ٤ كؤوس', logical: false },
  ],
  [
    'emoji',
    { name: 'Lina 🌸', address: 'Rue des Roses 🌹 5', title: 'Tasse ☕ 👍🏽 👨‍👩‍👧', logical: true },
  ],
];

describe('the ticket in every script', () => {
  test.each(rows)(
    '%s: read back in the order the bidirectional algorithm gives',
    async (_, row) => {
      const bytes = await ticket({ name: row.name, address: row.address, phone: '0555' }, [
        row.title,
      ]).buildPdf(pageFormats.a4);
      const raw = rawText(bytes).split('\n');
      expect(raw).toContain(glyphOrder('Nom client: ', row.name));
      expect(raw).toContain(glyphOrder('Adresse: ', row.address));
      // The title's row goes on with its figures.
      expect(raw).toContain(`${glyphOrder('', row.title)} 250.00 1 250.00`);
      if (row.logical) {
        const lines = logicalText(bytes).split('\n');
        expect(lines).toContain(`Nom client: ${row.name}`);
        expect(lines).toContain(`Adresse: ${row.address}`);
        expect(lines).toContain(row.title);
      }
    },
  );

  test('each face is embedded only when a text needs it', async () => {
    const facesOf = async (customer: TicketCustomer, title: string) => {
      const bytes = await ticket(customer, [title]).buildPdf(pageFormats.a4);
      const names = withPdf(bytes, (file) => run('pdffonts', [file]))
        .split('\n')
        .slice(2)
        .filter(Boolean)
        .map((row) => row.split(/\s+/)[0]!.replace(/^[A-Z]{6}\+/, ''));
      return [...new Set(names)].sort();
    };
    const latin = { name: 'Zoé', address: 'Oran', phone: '0555' };
    expect(await facesOf(latin, 'Robe')).toEqual(['Roboto-Bold', 'Roboto-Regular']);
    expect(await facesOf({ ...latin, name: 'أمينة' }, 'Robe')).toEqual([
      'IBMPlexSansArabic-Bold',
      'Roboto-Bold',
      'Roboto-Regular',
    ]);
    expect(await facesOf(latin, 'Tasse ☕')).toEqual([
      'NotoEmoji-Regular',
      'Roboto-Bold',
      'Roboto-Regular',
    ]);
  });
});

/** A grey image as poppler draws it (PGM), cut down to the box of its ink. */
interface Ink {
  width: number;
  height: number;
  dark: (x: number, y: number) => boolean;
}

function inkOf(pgm: Buffer): Ink {
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.toString('latin1', 0, 40))!;
  const [width, height] = [Number(header[1]), Number(header[2])];
  const pixels = pgm.subarray(header[0].length);
  const isDark = (x: number, y: number) => pixels[y * width + x]! < 128;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!isDark(x, y)) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
    }
  }
  return {
    width: right - left + 1,
    height: bottom - top + 1,
    dark: (x, y) =>
      x >= 0 && y >= 0 && x + left <= right && y + top <= bottom && isDark(x + left, y + top),
  };
}

/**
 * The share of dark pixels of either image with no dark pixel of the other within one pixel,
 * both set on their ink's corner: glyph edges may fall a pixel apart, letters may not.
 */
function difference(a: Ink, b: Ink): number {
  const near = (ink: Ink, x: number, y: number) =>
    [-1, 0, 1].some((dy) => [-1, 0, 1].some((dx) => ink.dark(x + dx, y + dy)));
  let dark = 0;
  let lone = 0;
  for (let y = 0; y < Math.max(a.height, b.height); y++) {
    for (let x = 0; x < Math.max(a.width, b.width); x++) {
      const [inA, inB] = [a.dark(x, y), b.dark(x, y)];
      if (inA) {
        dark++;
        if (!near(b, x, y)) lone++;
      }
      if (inB) {
        dark++;
        if (!near(a, x, y)) lone++;
      }
    }
  }
  return lone / dark;
}

const dpi = 288;
const toPixels = (points: number) => Math.round((points * dpi) / 72);

/** The ink of the customer's name on the ticket: the words right of "Nom client:". */
function nameOnTicket(bytes: Uint8Array): Ink {
  return withPdf(bytes, (file, dir) => {
    const words = [
      ...run('pdftotext', ['-bbox', file, '-']).matchAll(
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
      ),
    ].map((m) => ({ box: m.slice(1, 5).map(Number), text: m[5]! }));
    const label = words.find((word) => word.text === 'client:')!;
    const value = words.filter(
      (word) => word.box[0]! > label.box[2]! && Math.abs(word.box[3]! - label.box[3]!) < 4,
    );
    const [left, right] = [
      Math.min(...value.map((w) => w.box[0]!)),
      Math.max(...value.map((w) => w.box[2]!)),
    ];
    const [top, bottom] = [label.box[1]! - 6, label.box[3]! + 6];
    run('pdftoppm', [
      ...['-f', '1', '-l', '1', '-gray', '-r', String(dpi), '-singlefile'],
      ...['-x', String(toPixels(left - 2)), '-y', String(toPixels(top))],
      ...['-W', String(toPixels(right - left + 4)), '-H', String(toPixels(bottom - top))],
      file,
      `${dir}/name`,
    ]);
    return inkOf(readFileSync(`${dir}/name.pgm`));
  });
}

/** The same text shaped by HarfBuzz (hb-view) in the same face and size, drawn by poppler. */
function shapedByHarfBuzz(text: string, face: string): Ink {
  return inScratch((dir) => {
    run('hb-view', [
      ...['--font-size=12', '--margin=0', '--output-format=pdf', `--output-file=${dir}/hb.pdf`],
      path.join(fontDir, `${face}.ttf`),
      text,
    ]);
    run('pdftoppm', ['-gray', '-r', String(dpi), '-singlefile', `${dir}/hb.pdf`, `${dir}/hb`]);
    return inkOf(readFileSync(`${dir}/hb.pgm`));
  });
}

describe('Arabic on the ticket is joined and right to left', () => {
  test.each([
    ['أمينة حداد'],
    ['لطيفة بلعيد'],
    // lam-alef, a letter that joins on one side only, a final ta marbuta
    ['سلامة الأمين'],
  ])('%s is drawn as HarfBuzz shapes it', async (name) => {
    const bytes = await ticket({ name, address: 'Oran', phone: '0555' }, ['Robe']).buildPdf(
      pageFormats.a4,
    );
    const drawn = nameOnTicket(bytes);
    const shaped = shapedByHarfBuzz(name, 'IBMPlexSansArabic-Bold');
    expect(Math.abs(drawn.width - shaped.width)).toBeLessThanOrEqual(3);
    expect(Math.abs(drawn.height - shaped.height)).toBeLessThanOrEqual(3);
    expect(difference(drawn, shaped)).toBeLessThan(0.1);
    // The comparison tells the letters apart: unjoined, or the words in the wrong order, the
    // same name is another drawing.
    const unjoined = Array.from(name).join('\u200C');
    const reordered = name.split(' ').reverse().join(' ');
    for (const wrong of [unjoined, reordered]) {
      expect(difference(drawn, shapedByHarfBuzz(wrong, 'IBMPlexSansArabic-Bold'))).toBeGreaterThan(
        0.2,
      );
    }
  });
});

describe('the QR code carries the order number in UTF-8', () => {
  test.each([['57'], ['Ø-7'], ['N°-😀7'], ['𝟠𝟟-غ']])(
    '%j decodes back to itself',
    async (number) => {
      const bytes = await ticket(
        { name: 'A', address: 'B', phone: 'C' },
        ['Robe'],
        number,
      ).buildPdf(pageFormats.a4);
      const symbols = withPdf(bytes, (file, dir) => {
        run('pdftoppm', ['-r', '150', '-png', file, `${dir}/page`]);
        return run('zbarimg', ['-q', '--raw', `${dir}/page-1.png`]);
      });
      expect(symbols).toBe(`${number}\n`);
    },
  );
});

const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };
const unescape = (text: string) =>
  text.replace(/&(amp|lt|gt|quot);/g, (entity) => entities[entity]!);

/** Each word's box on each page, as poppler finds them. */
function wordsOf(bytes: Uint8Array) {
  return withPdf(bytes, (file) => run('pdftotext', ['-bbox', file, '-']))
    .split('<page ')
    .slice(1)
    .map((page) =>
      [...page.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)"[^>]*>([^<]*)</g)].map(
        (m) => ({ left: Number(m[1]), right: Number(m[2]), text: unescape(m[3]!) }),
      ),
    );
}

describe('an overlong word stays in its column', () => {
  const word = 'Cité_des_1200_logements_Bâtiment_C_Escalier_4_' + 'x'.repeat(254);
  const link = 'https://maps.example.com/?q=36.7525,3.0420&z=17&' + 'layer=c'.repeat(36);

  test.each(Object.entries(pageFormats))(
    'on %s: QR code found, text inside the paper',
    async (_, format: PageFormat) => {
      expect(word).toHaveLength(300);
      const bytes = await ticket({ name: 'Amina Haddad', address: word, phone: '0555 12 34 56' }, [
        link,
        'Robe',
      ]).buildPdf(format);
      const symbols = withPdf(bytes, (file, dir) => {
        run('pdftoppm', ['-r', '150', '-png', '-f', '1', '-l', '1', file, `${dir}/page`]);
        return run('zbarimg', ['-q', '--raw', `${dir}/page-1.png`]);
      });
      expect(symbols).toBe('57\n');
      const pages = wordsOf(bytes);
      const right = format.width - format.marginRight;
      for (const words of pages) {
        for (const { left, right: end } of words) {
          expect(left).toBeGreaterThanOrEqual(format.marginLeft - 0.5);
          expect(end).toBeLessThanOrEqual(right + 0.5);
        }
      }
      // The address keeps to the left half, which stays half of the page whatever its text.
      const half = format.marginLeft + (format.width - format.marginLeft - format.marginRight) / 2;
      const first = pages[0]!;
      const addressWords = first.slice(
        first.findIndex((w) => w.text === 'Adresse:') + 1,
        first.findIndex((w) => w.text === 'Téléphone'),
      );
      expect(addressWords.length).toBeGreaterThan(3);
      for (const { right: end } of addressWords) expect(end).toBeLessThanOrEqual(half);
      // Nothing of either text is lost on the way: the address's lines, and the title's lines
      // left of the figures.
      const all = pages.flat();
      const figures = Math.min(...all.filter((w) => w.text === '250.00').map((w) => w.left));
      const joined = (words: typeof all) => words.map((w) => w.text).join('');
      expect(joined(addressWords)).toBe(word);
      const table = all.slice(all.findIndex((w) => w.text === 'Total') + 1);
      const title = table.slice(
        0,
        table.findIndex((w) => w.text === 'Robe'),
      );
      expect(joined(title.filter((w) => w.right < figures))).toBe(link);
    },
  );

  test('on A5 a long address never leaves the table header alone at the foot of a page, and the telephone stays on one line', async () => {
    let headerMoved = false;
    for (let length = 40; length <= 640; length += 40) {
      const address = Array.from(
        { length: length / 8 },
        (_, i) => `rue${String(i).padStart(3, '0')} `,
      )
        .join('')
        .trim();
      const pages = pagesOf(
        await ticket({ name: 'Amina Haddad', address, phone: '0555 12 34 56' }, [
          'Robe',
          'Foulard',
        ]).buildPdf(pageFormats.a5),
      );
      for (const page of pages) {
        const lines = page
          .split('\n')
          .map((row) => row.trim())
          .filter(Boolean);
        const header = lines.findIndex((row) => row.startsWith('Designation'));
        if (header < 0) continue;
        // A line of the table follows the header on its own page.
        expect(lines[header + 1]).toMatch(/^(Robe|Foulard)\b/);
      }
      headerMoved ||= !pages[0]!.includes('Designation');
      expect(pages.join('\n')).toMatch(
        /Téléphone client: 0555 12 34 56\n|Téléphone client:\s*\n\s*0555 12 34 56\n/,
      );
    }
    // The lengths above do bring the table to the foot of the first page.
    expect(headerMoved).toBe(true);
  });
});
