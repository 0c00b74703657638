// The order ticket: a PDF laid out with pdfmake, the same for the app and the shop server. pdfmake
// is large, so it is fetched with import() the first time a ticket is made and never with the
// app's first page. A phone's runtime needs its legacy text decoders before pdfmake loads: the
// app installs them (see its ticket_document.ts).
// The one function used: the package's index would bring all of date-fns into the phone's bundle.
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import type { Content, TableCell, createPdf } from 'pdfmake';

import { formatTicketCell, formatTicketTotal, linesTotal } from './amounts.ts';
import type { FontSource } from './fonts.ts';
import type { PageFormat } from './page_formats.ts';
import type { Ticket } from './ticket.ts';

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
    const { fonts } = this.options;
    // One face after the other, as a font source that fetches may need.
    const regular = await fonts('Roboto-Regular');
    const bold = await fonts('Roboto-Bold');
    const italic = await fonts('Roboto-Italic');
    pdfMake.setFonts({ Roboto: { normal: regular, bold, italics: italic } });
    const bytes = await pdfMake.createPdf(this.documentDefinition(pageFormat)).getBuffer();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The whole document for pdfmake; made once per build. */
  documentDefinition(pageFormat: PageFormat): TDocumentDefinitions {
    const date = ticketDate(this.ticket.date);
    return {
      ..._buildTheme(pageFormat),
      header: () => this._buildHeader(pageFormat, date),
      footer: (page: number, count: number) => this._buildFooter(page, count, pageFormat),
      // The gap before the client block is the header's reserve (see _buildTheme).
      content: [
        this._contentHeader(),
        { text: '', margin: [0, 20, 0, 0] },
        this._contentTable(),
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
  _buildHeader(pageFormat: PageFormat, date: string): Content {
    const width = pageFormat.width - pageFormat.marginLeft - pageFormat.marginRight;
    const cell = (text: string): TableCell => ({
      text,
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
              [cell('Commande N°'), cell(this.ticket.number)],
              [cell('Date:'), cell(date)],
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

  _contentHeader(): Content {
    const row = (label: string, value: string, bold: boolean): Content => ({
      columns: [
        { width: 'auto', text: label, margin: [10, 0, 10, 0], bold },
        {
          width: '*',
          text: [
            { text: `${value}\n`, bold },
            { text: '\n', fontSize: 5 },
          ],
        },
      ],
      color: darkTextColor,
      fontSize: 12,
    });
    return {
      columns: [
        {
          width: '*',
          stack: [
            row('Nom client:', this.ticket.customer.name, true),
            row('Adresse:', this.ticket.customer.address, false),
            row('Téléphone client:', this.ticket.customer.phone, false),
          ],
        },
        {
          width: '*',
          // pdfmake refuses an empty code: an empty order number leaves the half blank.
          stack: this.ticket.number
            ? [
                {
                  qr: this.ticket.number,
                  eccLevel: 'L',
                  mode: 'octet',
                  fit: 70,
                  alignment: 'center',
                },
              ]
            : [],
        },
      ],
    };
  }

  _contentTable(): Content {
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
    // The count is what was ordered: the same figures the order page shows.
    const rows = this.ticket.lines.map((line) => [
      cell(line.product.pro_title, 'left'),
      cell(formatTicketCell(line.product.pro_price), 'right'),
      cell(String(line.itemCount), 'right'),
      cell(formatTicketCell(linesTotal([line])), 'center'),
    ]);
    const accent = hex(this.accentColor);
    return {
      table: {
        headerRows: 1,
        dontBreakRows: true,
        widths: ['*', 'auto', 'auto', 'auto'],
        heights: (row: number) => (row === 0 ? 25 : 40),
        body: [
          [
            head('Designation', 'left'),
            head('Prix', 'right'),
            head('Quantité', 'right'),
            head('Total', 'center'),
          ],
          ...rows,
        ],
      },
      layout: {
        // A thin accent line under every data row; no other lines.
        hLineWidth: (line: number) => (line >= 2 ? 0.5 : 0),
        hLineColor: () => accent,
        vLineWidth: () => 0,
        paddingLeft: () => 5,
        paddingRight: () => 5,
        paddingTop: () => 5,
        paddingBottom: () => 5,
      },
    };
  }

  _contentFooter(pageFormat: PageFormat): Content {
    const inner = pageFormat.width - pageFormat.marginLeft - pageFormat.marginRight - 20;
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
