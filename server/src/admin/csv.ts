import { stateLabels } from './labels.ts';
import type { OrderSummary } from './schemas.ts';

/** The export's columns, read by French spreadsheets as they are. */
const header = [
  'Numéro',
  'Date',
  'Client',
  'E-mail',
  'Téléphone',
  'Adresse',
  'Ville',
  'Code postal',
  'Pays',
  'Lignes',
  'Total (DA)',
  "Total de l'application",
  'Écart',
  'État',
];

/** "1500,50": the decimal comma, no group separator, so that the cell is a number. */
export const csvAmount = (cents: number): string =>
  `${Math.trunc(cents / 100)},${String(Math.abs(cents % 100)).padStart(2, '0')}`;

const two = (n: number) => String(n).padStart(2, '0');

/** "20/12/2026 14:05", in the shop's own time zone. */
export function csvDate(iso: string): string {
  const d = new Date(iso);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * One cell: quoted when it holds a separator, a quote or a line break. A text the customer
 * typed that starts like a formula is prefixed with an apostrophe, so that the spreadsheet
 * shows it instead of running it.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export type ExportRow = OrderSummary & {
  address: string;
  city: string;
  zip: string;
  country: string;
};

/** UTF-8 with its byte-order mark, ";" between cells, CRLF between rows. */
export function ordersCsv(rows: ExportRow[]): string {
  const lines = [header.map(csvCell).join(';')];
  for (const row of rows) {
    lines.push(
      [
        String(row.id),
        csvDate(row.createdAt),
        csvCell(row.customer),
        csvCell(row.email),
        csvCell(row.phone),
        csvCell(row.address),
        csvCell(row.city),
        csvCell(row.zip),
        csvCell(row.country),
        String(row.lineCount),
        csvAmount(row.totalCents),
        csvCell(row.clientTotal),
        row.mismatch ? 'oui' : 'non',
        stateLabels[row.state],
      ].join(';'),
    );
  }
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}
