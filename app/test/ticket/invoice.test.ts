/*
 * Builds real ticket PDFs and reads them back with outside tools, so the checks bear on what a
 * customer would get. Cart lines go through makeTicket into an Invoice, whose buildPdf lays them
 * out on a page format with fonts read from disk; the bytes are then turned into page texts, or
 * handed as a file to the poppler and zbar commands. Colours and rules do not show in the text, so
 * they are checked on the document definition instead.
 */
import { makeTicket } from '@tinoka/ticket';

import {
  Invoice,
  black,
  loadTicketFaces,
  orange,
  ticketDate,
} from '@/screens/cart/ticket/ticket_document';
import { a4, diskFonts, line, pagesOf, run, ticketOf, withPdf } from './support';

/**
 * Months count from zero: 9 is October, and the ticket shows "mar. 5-10-2021".
 */
const tuesday = new Date(2021, 9, 5, 15, 30);

/**
 * Nothing is laid out yet: the PDF is made by buildPdf, so one invoice can be built several times,
 * on different formats.
 */
function ticket(lines: ReturnType<typeof line>[], orderNumber = '57') {
  const customer = {
    name: 'Amina Haddad',
    address: 'Rue 1, Oran, 31000, Algérie',
    phone: '0555 12 34 56',
  };
  return new Invoice(makeTicket(orderNumber, tuesday, customer, lines), black, orange, {
    fonts: diskFonts,
  });
}

/** The words of a text line, whatever the layout's spacing between them. */
const words = (text: string) => text.trim().split(/\s+/);

describe('the ticket read back from its PDF', () => {
  // Three are ordered while the stock says 1, so the row must read 1500.00 × 3 = 4500.00.
  test('a one-line ticket: header, client block, the line with what was ordered, the total', async () => {
    // qte is the shop's stock figure: the ticket counts what was ordered (itemCount).
    const pages = pagesOf(await ticket([line('Robe longue', '1500', 3, '1')]).buildPdf(a4));
    expect(pages).toHaveLength(1);
    const rows = pages[0].split('\n').map(words);
    expect(rows).toContainEqual(['Commande', 'N°', '57']);
    expect(rows).toContainEqual(['Date:', 'mar.', '5-10-2021']);
    expect(rows).toContainEqual(['Nom', 'client:', 'Amina', 'Haddad']);
    expect(rows).toContainEqual(['Adresse:', 'Rue', '1,', 'Oran,', '31000,', 'Algérie']);
    expect(rows).toContainEqual(['Téléphone', 'client:', '0555', '12', '34', '56']);
    expect(rows).toContainEqual(['Designation', 'Prix', 'Quantité', 'Total']);
    // No thousands grouping anywhere on the ticket.
    expect(rows).toContainEqual(['Robe', 'longue', '1500.00', '3', '4500.00']);
    expect(rows).toContainEqual(['Merci,', 'à', 'trés', 'bientôt', 'Total:', '4500.00', 'DA']);
    expect(rows).toContainEqual(['Page', '1/1']);
  });

  test('the total is the order page total over several lines of one article and others', async () => {
    // 2 × 250 + 1 × 250 + 1 × 45.5 = 795.50. The two Robe lines differ only in quantity, so
    // merging them would show.
    const lines = [line('Robe', '250', 2), line('Robe', '250', 1), line('Foulard', '45.5', 1)];
    const text = pagesOf(await ticket(lines).buildPdf(a4)).join('\n');
    expect(text.split('\n').map(words)).toContainEqual(
      expect.arrayContaining(['Total:', '795.50', 'DA']),
    );
    // One row per line, in the cart's order: not sorted, not merged.
    expect(
      text
        .split('\n')
        .map(words)
        .filter((row) => row[0] === 'Robe' || row[0] === 'Foulard'),
    ).toEqual([
      ['Robe', '250.00', '2', '500.00'],
      ['Robe', '250.00', '1', '250.00'],
      ['Foulard', '45.50', '1', '45.50'],
    ]);
    // The header row: white on the black base; the accent lines run under the data rows only.
    const invoice = ticket(lines);
    // The definition needs the scripts that come from loading the faces for this invoice's own
    // texts.
    const { scripts } = await loadTicketFaces(diskFonts, invoice.texts);
    const table = invoice.documentDefinition(a4, scripts).content as {
      table?: { body: { color?: string }[][] };
      layout?: { hLineWidth: (line: number) => number };
    }[];
    const { table: body, layout } = table.find((part) => part.table !== undefined)!;
    expect(body!.body[0].map((cell) => cell.color)).toEqual(Array(4).fill('#FFFFFF'));
    expect([0, 1, 2, 3, 4].map((at) => layout!.hLineWidth(at))).toEqual([0, 0, 0.5, 0.5, 0.5]);
  });

  test('a long ticket runs on to a second page with the header box and the table header again', async () => {
    // The total at the end is 20 × 1234.5 = 24690.00.
    const lines = Array.from({ length: 20 }, (_, i) => line(`Article ${i + 1}`, '1234.5', 1));
    const pages = pagesOf(await ticket(lines).buildPdf(a4));
    expect(pages).toHaveLength(2);
    // Blank text lines split into a single empty word and are dropped, so the first row left is
    // the first one printed.
    for (const [index, page] of pages.entries()) {
      const rows = page
        .split('\n')
        .map(words)
        .filter((row) => row[0] !== '');
      expect(rows[0]).toEqual(['Commande', 'N°', '57']);
      expect(rows).toContainEqual(['Page', `${index + 1}/2`]);
    }
    const second = pages[1]
      .split('\n')
      .map(words)
      .filter((row) => row[0] !== '');
    // Box (two rows), then the repeated table header, then the lines that did not fit.
    expect(second[2]).toEqual(['Designation', 'Prix', 'Quantité', 'Total']);
    expect(second[3][0]).toBe('Article');
    // The client block belongs to the first page and is not repeated.
    expect(second).not.toContainEqual(expect.arrayContaining(['Nom', 'client:']));
    const all = pages.join('\n');
    // The space required after the number keeps "Article 1" from being satisfied by "Article 10".
    for (let i = 1; i <= 20; i++) expect(all).toMatch(new RegExp(`Article ${i}\\s+1234\\.50`));
    expect(all).toMatch(/Total:\s+24690\.00 DA/);
  });

  test.each([
    ['57', '57'],
    ['12', '12'],
    ['Ø-7', 'Ø-7'],
  ])('the QR code of order %j decodes back to it', async (orderNumber, decoded) => {
    const bytes = await ticket([line('Robe', '250', 1)], orderNumber).buildPdf(a4);
    const symbols = withPdf(bytes, (file, dir) => {
      run('pdftoppm', ['-r', '150', '-png', file, `${dir}/page`]);
      // zbar ends with status 4 when it finds nothing: that is a failure here too.
      return run('zbarimg', ['-q', '--raw', `${dir}/page-1.png`]);
    });
    // zbarimg prints each code it finds on a line of its own, so this equality also rules out a
    // second code on the page.
    expect(symbols).toBe(`${decoded}\n`);
  });

  test('the faces are embedded under their own names', async () => {
    const bytes = await ticket([line('Robe', '250', 1)]).buildPdf(a4);
    // pdffonts prints two heading lines before its rows. A subset font carries a tag of six
    // capitals, as in ABCDEF+Roboto-Bold, which is cut off before the names are compared.
    const names = withPdf(bytes, (file) => run('pdffonts', [file]))
      .split('\n')
      .slice(2)
      .filter(Boolean)
      .map((row) => row.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, ''));
    // The names come from the fonts' own name tables (UTF-16BE text).
    expect([...new Set(names)].sort()).toEqual(['Roboto-Bold', 'Roboto-Regular']);
  });

  test('an empty order number still makes a ticket, without a code', async () => {
    const pages = pagesOf(await ticket([line('Robe', '250', 1)], '').buildPdf(a4));
    // The row must match exactly, so nothing may be printed after "N°".
    expect(pages[0].split('\n').map(words)).toContainEqual(['Commande', 'N°']);
  });

  test('each build lays out on the format it is given', async () => {
    // A5 in points, 72 to the inch; the margins stay those of A4.
    const a5 = { ...a4, width: 419.53, height: 595.28 };
    const invoice = ticket([line('Robe', '250', 1)]);
    // Both builds run at once on the same invoice, so a format kept on it from one build to the
    // other would give a wrong page size.
    const sizes = await Promise.all(
      [a4, a5].map(async (format) =>
        withPdf(await invoice.buildPdf(format), (file) => run('pdfinfo', [file])).match(
          /Page size:\s+([\d.]+) x ([\d.]+) pts/,
        ),
      ),
    );
    expect(sizes.map((m) => [Number(m![1]), Number(m![2])])).toEqual([
      [595.28, 841.89],
      [419.53, 595.28],
    ]);
  });

  test('a face that cannot be had fails the build', async () => {
    // Only the italic face fails here. The build must reject even though the embedded fonts listed
    // above are just the bold and the regular: a face is asked for whether or not the text ends up
    // using it.
    const invoice = new Invoice(ticketOf([line('Robe', '250', 1)]), black, orange, {
      fonts: async (face) => {
        if (face === 'Roboto-Italic') throw new Error('no such face');
        return diskFonts(face);
      },
    });
    await expect(invoice.buildPdf(a4)).rejects.toThrow('no such face');
  });
});

describe('the ticket date', () => {
  // The weekday is the short French one, and day and month have no leading zero: month 0 on the
  // 1st gives "1-1", month 11 gives "12".
  test.each([
    [new Date(2021, 9, 5), 'mar. 5-10-2021'],
    [new Date(2024, 0, 1), 'lun. 1-1-2024'],
    [new Date(2026, 11, 20), 'dim. 20-12-2026'],
  ])('%s is written %j', (date, text) => {
    expect(ticketDate(date)).toBe(text);
  });
});
