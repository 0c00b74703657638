// The order ticket: a PDF laid out with pdfmake, the same for the app and the shop server. pdfmake
// is large, so it is fetched with import() the first time a ticket is made and never with the
// app's first page. A phone's runtime needs its legacy text decoders before pdfmake loads: the
// app installs them (see its ticket_document.ts).
// The one function used: the package's index would bring all of date-fns into the phone's bundle.
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import type { Content, TableCell, createPdf } from 'pdfmake';

import { formatTicketCell, formatTicketTotal, linesTotal } from './amounts.ts';
import type { FontFace, FontSource } from './fonts.ts';
import type { PageFormat } from './page_formats.ts';
import type { Font, ScriptFace, ScriptLayout, ScriptText } from './script_text.ts';
import type { Ticket } from './ticket.ts';

export type { ScriptText } from './script_text.ts';

/** An opaque RGB colour, each component from 0 to 1. */
export interface PdfColor {
  red: number;
  green: number;
  blue: number;
}

export const black: PdfColor = { red: 0, green: 0, blue: 0 };
export const orange: PdfColor = { red: 255 / 255, green: 167 / 255, blue: 38 / 255 };
const darkTextColor = '#37474F';
const white = '#FFFFFF';

type PdfMake = typeof import('pdfmake');
/** The whole document as pdfmake takes it (its types publish it through this one function). */
export type TDocumentDefinitions = Parameters<typeof createPdf>[0];

let pdfMakeLoading: Promise<PdfMake> | undefined;

/** pdfmake, loaded once. Its CommonJS build exports an instance whose methods live on its class. */
export function loadPdfMake(): Promise<PdfMake> {
  pdfMakeLoading ??= import('pdfmake').then((module) => {
    const pdfMake = ((module as { default?: PdfMake }).default ?? module) as PdfMake;
    // Tickets are made from our own data only: no file or address is ever to be read.
    pdfMake.setUrlAccessPolicy?.(() => false);
    pdfMake.setLocalAccessPolicy?.(() => false);
    return pdfMake;
  });
  pdfMakeLoading.catch(() => (pdfMakeLoading = undefined));
  return pdfMakeLoading;
}

/** Two decimals, no grouping, then the currency (250 → "250.00 DA"). */
export function _formatCurrency(amount: number): string {
  return formatTicketTotal(amount);
}

function hex({ red, green, blue }: PdfColor): string {
  const byte = (c: number) =>
    Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(red)}${byte(green)}${byte(blue)}`;
}

function luminance({ red, green, blue }: PdfColor): number {
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The ticket's date: "mar. 5-10-2021" for Tuesday 5 October 2021. */
export function ticketDate(date: Date): string {
  return format(date, 'EEE d-M-y', { locale: fr }).replace(/,/g, '');
}

export interface InvoiceOptions {
  fonts: FontSource;
}

/** The ticket of one order, laid out anew on every build. */
export class Invoice {
  constructor(
    readonly ticket: Ticket,
    readonly baseColor: PdfColor,
    readonly accentColor: PdfColor,
    private readonly options: InvoiceOptions,
  ) {}

  /** The bytes of the ticket laid out on `pageFormat`. */
  async buildPdf(pageFormat: PageFormat): Promise<Uint8Array> {
    const pdfMake = await loadPdfMake();
    const { families, scripts } = await loadTicketFaces(this.options.fonts, this.texts);
    pdfMake.setFonts(families);
    const bytes = await pdfMake.createPdf(this.documentDefinition(pageFormat, scripts)).getBuffer();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Every text of the ticket that comes from the customer or the shop's data. */
  get texts(): string[] {
    const { number, customer, lines } = this.ticket;
    return [number, customer.name, customer.address, customer.phone].concat(
      lines.map((line) => line.product.pro_title),
    );
  }

  /** The whole document for pdfmake; made once per build. */
  documentDefinition(pageFormat: PageFormat, scripts: ScriptText): TDocumentDefinitions {
    const date = ticketDate(this.ticket.date);
    return {
      ..._buildTheme(pageFormat),
      header: () => this._buildHeader(pageFormat, date, scripts),
      footer: (page: number, count: number) => this._buildFooter(page, count, pageFormat),
      // The gap before the client block is the header's reserve (see _buildTheme).
      content: [
        this._contentHeader(pageFormat, scripts),
        { text: '', margin: [0, 20, 0, 0] },
        this._contentTable(pageFormat, scripts),
        { text: '', margin: [0, 20, 0, 0] },
        this._contentFooter(pageFormat),
      ],
    };
  }

  get _baseTextColor(): string {
    return (luminance(this.baseColor) + 0.05) ** 2 > 0.15 ? darkTextColor : white;
  }

  /** Tested on the base colour too, although it colours texts on the accent. */
  get _accentTextColor(): string {
    return this._baseTextColor;
  }

  /** What the page shows as the order's total: price × count over the lines. */
  get _total(): number {
    return this.ticket.total;
  }

  /** The same box on every page; the gap below it is the page's top reserve. */
  _buildHeader(pageFormat: PageFormat, date: string, scripts: ScriptText): Content {
    const width = innerWidth(pageFormat);
    const cell = (content: { text: string } | ScriptParagraph): TableCell => ({
      ...content,
      color: this._accentTextColor,
      fontSize: 12,
    });
    return {
      margin: [pageFormat.marginLeft, pageFormat.marginTop, pageFormat.marginRight, 0],
      stack: [
        {
          canvas: [
            {
              type: 'rect',
              x: 0,
              y: 0,
              w: width,
              h: headerBox,
              r: 2,
              color: hex(this.accentColor),
            },
          ],
        },
        {
          // Two rows of 12 points stand about 29 high: centred in the box's inner height.
          margin: [40, -headerBox + 10 + 1, 20, 10],
          layout: 'noBorders',
          table: {
            widths: ['auto', 'auto'],
            body: [
              [
                cell({ text: 'Commande N°' }),
                cell(scriptParagraph(scripts, this.ticket.number, { size: 12 })),
              ],
              [cell({ text: 'Date:' }), cell({ text: date })],
            ],
          },
        },
      ],
    };
  }

  _buildFooter(page: number, count: number, pageFormat: PageFormat): Content {
    return {
      text: `Page ${page}/${count}`,
      fontSize: 12,
      color: darkTextColor,
      alignment: 'left',
      margin: [pageFormat.marginLeft, footerReserve - 15, pageFormat.marginRight, 0],
    };
  }

  /**
   * The client block: two halves of equal width whatever the texts. Each detail is one paragraph
   * of its French label and the customer's value, broken inside the half; the QR code fills the
   * other half.
   */
  _contentHeader(pageFormat: PageFormat, scripts: ScriptText): Content {
    const half = innerWidth(pageFormat) / 2;
    const { name, address, phone } = this.ticket.customer;
    const row = (label: string, value: string, style: Partial<ScriptLayout>): Content => ({
      ...scriptParagraph(scripts, value, { size: 12, width: half - 20, label, ...style }),
      margin: [10, 0, 10, 6],
      // A detail is never cut in two by a page break.
      unbreakable: true,
    });
    return {
      columns: [
        {
          width: half,
          stack: [
            row('Nom client: ', name, { bold: true }),
            row('Adresse: ', address, {}),
            // A telephone number is read in one piece: it moves to the next line whole.
            row('Téléphone client: ', phone, { whole: true }),
          ],
          color: darkTextColor,
        },
        {
          width: half,
          // pdfmake refuses an empty code: an empty order number leaves the half blank.
          stack: this.ticket.number
            ? [
                {
                  // The bytes of the number in UTF-8, every character, also beyond the BMP:
                  // pdfmake's own conversion of a string works on UTF-16 code units.
                  qr: Array.from(new TextEncoder().encode(this.ticket.number)) as unknown as string,
                  eccLevel: 'L',
                  mode: 'octet',
                  fit: 70,
                  alignment: 'center',
                },
              ]
            : [],
        },
      ],
      columnGap: 0,
    };
  }

  _contentTable(pageFormat: PageFormat, scripts: ScriptText): Content {
    const head = (text: string, alignment: 'left' | 'right' | 'center'): TableCell => ({
      text,
      alignment,
      verticalAlignment: 'middle',
      bold: true,
      fontSize: 10,
      color: this._baseTextColor,
      fillColor: hex(this.baseColor),
    });
    const cell = (text: string, alignment: 'left' | 'right' | 'center'): TableCell => ({
      text,
      alignment,
      verticalAlignment: 'middle',
      fontSize: 10,
      color: darkTextColor,
    });
    const heads = ['Designation', 'Prix', 'Quantité', 'Total'];
    // The count is what was ordered: the same figures the order page shows.
    const figures = this.ticket.lines.map((line) => [
      formatTicketCell(line.product.pro_price),
      String(line.itemCount),
      formatTicketCell(linesTotal([line])),
    ]);
    // The figure columns are as wide as their widest text; the title gets the rest of the page
    // and its lines are broken to it, so that a long title never pushes the table off the paper.
    const figureWidths = [0, 1, 2].map((column) =>
      Math.ceil(
        Math.max(
          scripts.widthOf(heads[column + 1]!, { size: 10, bold: true }),
          ...figures.map((row) => scripts.widthOf(row[column]!, { size: 10 })),
        ),
      ),
    );
    const titleWidth =
      innerWidth(pageFormat) -
      figureWidths.reduce((sum, width) => sum + width, 0) -
      4 * cellPadding * 2;
    const rows = this.ticket.lines.map((line, index) => [
      {
        ...scriptParagraph(scripts, line.product.pro_title, { size: 10, width: titleWidth }),
        verticalAlignment: 'middle',
        color: darkTextColor,
      } as TableCell,
      ...figures[index]!.map((figure, column) => cell(figure, column === 2 ? 'center' : 'right')),
    ]);
    const accent = hex(this.accentColor);
    return {
      table: {
        headerRows: 1,
        // The header row never ends a page alone: the first line goes with it.
        keepWithHeaderRows: 1,
        dontBreakRows: true,
        widths: [titleWidth, ...figureWidths],
        heights: (row: number) => (row === 0 ? 25 : 40),
        body: [
          [
            head(heads[0]!, 'left'),
            head(heads[1]!, 'right'),
            head(heads[2]!, 'right'),
            head(heads[3]!, 'center'),
          ],
          ...rows,
        ],
      },
      layout: {
        // A thin accent line under every data row; no other lines.
        hLineWidth: (line: number) => (line >= 2 ? 0.5 : 0),
        hLineColor: () => accent,
        vLineWidth: () => 0,
        paddingLeft: () => cellPadding,
        paddingRight: () => cellPadding,
        paddingTop: () => cellPadding,
        paddingBottom: () => cellPadding,
      },
    };
  }

  _contentFooter(pageFormat: PageFormat): Content {
    const inner = innerWidth(pageFormat) - 20;
    // Two thirds to one third, but never so narrow that the total breaks (A5 and smaller).
    const right = Math.max(inner / 3, 160);
    const accent = hex(this.accentColor);
    const base = hex(this.baseColor);
    return {
      margin: [10, 0, 10, 0],
      columns: [
        { width: inner - right, text: 'Merci, à trés bientôt', bold: true, color: darkTextColor },
        {
          width: right,
          stack: [
            {
              canvas: [
                { type: 'line', x1: 0, y1: 0, x2: right, y2: 0, lineWidth: 1, lineColor: accent },
              ],
            },
            {
              margin: [0, 4, 0, 0],
              columns: [
                { text: 'Total:', width: 'auto' },
                {
                  text: _formatCurrency(this._total),
                  width: '*',
                  alignment: 'right',
                  noWrap: true,
                },
              ],
              color: base,
              fontSize: 14,
              bold: true,
            },
          ],
        },
      ],
    };
  }
}

const headerBox = 50;
const cellPadding = 5;

function innerWidth(pageFormat: PageFormat): number {
  return pageFormat.width - pageFormat.marginLeft - pageFormat.marginRight;
}

/**
 * A text of the customer's or of the shop's data as pdfmake content: its lines as broken here,
 * each in visual order, a right-to-left paragraph set flush right. pdfmake must neither break
 * nor reorder them again.
 */
interface ScriptParagraph {
  stack: Content[];
  bold: boolean;
  fontSize: number;
}

function scriptParagraph(
  scripts: ScriptText,
  value: string,
  layout: ScriptLayout,
): ScriptParagraph {
  const { lines, direction } = scripts.layout(value, layout);
  const alignment = layout.label === undefined && direction === 'rtl' ? 'right' : 'left';
  return {
    stack: lines.map((pieces) => ({
      text: pieces.map(({ text, font }) => ({ text, font, noWrap: true })),
      noWrap: true,
      alignment,
    })),
    bold: layout.bold ?? false,
    fontSize: layout.size,
  };
}

// The faces of the ticket in the order they are tried for each character.
const latinFamily = 'Roboto';
const arabicFamily = 'IBMPlexSansArabic';
const emojiFamily = 'NotoEmoji';

/**
 * The faces for pdfmake and for the layout. Roboto always; the Arabic and the emoji face only
 * when a text needs them, so that a ticket in Latin letters loads no more than before.
 */
let scriptTextLoading: Promise<typeof import('./script_text.ts')> | undefined;

/**
 * The text layout, loaded once. Like pdfmake, its font reader builds its text decoders as it
 * loads: it is loaded when the first ticket is made, once the program has put the decoders it
 * needs in place.
 */
function loadScriptText() {
  scriptTextLoading ??= import('./script_text.ts');
  scriptTextLoading.catch(() => (scriptTextLoading = undefined));
  return scriptTextLoading;
}

export async function loadTicketFaces(fonts: FontSource, texts: readonly string[]) {
  const { ScriptText, fallbacksNeeded, readFace } = await loadScriptText();
  // One face after the other, as a font source that fetches may need.
  const face = async (name: FontFace) => readFace(await fonts(name));
  const latin: ScriptFace = {
    family: latinFamily,
    normal: await face('Roboto-Regular'),
    bold: await face('Roboto-Bold'),
  };
  // pdfmake takes the faces already read (pdfkit accepts a font object): a face's tables are
  // then decoded once, not again for every ticket, and the layout measures with the very same
  // face that draws.
  const families: Record<string, { normal: Font; bold: Font; italics: Font }> = {
    [latinFamily]: { ...latin, italics: await face('Roboto-Italic') },
  };
  const faces = [latin];
  const needed = fallbacksNeeded(latin.normal, texts);
  if (needed.letters) {
    const arabic = { family: arabicFamily, normal: await face('IBMPlexSansArabic-Regular') };
    const withBold = { ...arabic, bold: await face('IBMPlexSansArabic-Bold') };
    families[arabicFamily] = { ...withBold, italics: arabic.normal };
    faces.push(withBold);
  }
  // The emoji face has one weight; it is always the last of the chain.
  if (needed.emoji) {
    const emoji = await face('NotoEmoji-Regular');
    families[emojiFamily] = { normal: emoji, bold: emoji, italics: emoji };
    faces.push({ family: emojiFamily, normal: emoji, bold: emoji });
  }
  return {
    families: families as unknown as Parameters<PdfMake['setFonts']>[0],
    scripts: new ScriptText(faces, needed.emoji),
  };
}
/** Below the header box: the gap of 20 before the flow (the client block on the first page). */
const headerReserve = headerBox + 20;
const footerReserve = 20;

/**
 * The page: the format's size and margins, with room kept inside the top and bottom margins for
 * the header box and the footer, which pdfmake draws in the margins.
 */
export function _buildTheme(pageFormat: PageFormat): Partial<TDocumentDefinitions> {
  return {
    pageSize: { width: pageFormat.width, height: pageFormat.height },
    pageOrientation: pageFormat.width > pageFormat.height ? 'landscape' : 'portrait',
    pageMargins: [
      pageFormat.marginLeft,
      pageFormat.marginTop + headerReserve,
      pageFormat.marginRight,
      pageFormat.marginBottom + footerReserve,
    ],
    defaultStyle: { font: 'Roboto', fontSize: 12 },
  };
}
