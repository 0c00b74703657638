/*
 * Formats amounts and dates the French way for the pages, and passes on the server's state labels.
 */
import { stateLabels } from '../../server/src/admin/labels.ts';

export { stateLabels };

const amounts = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const dateTimes = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short' });

/**
 * Takes whole cents: 123450 is divided to 1234.5, then shown with two decimals.
 */
export const money = (cents: number) => `${amounts.format(cents / 100)} DA`;
export const dateTime = (iso: string) => dateTimes.format(new Date(iso));

/** Today as AAAA-MM-JJ in the browser's time zone. */
export function today(offsetDays = 0): string {
  const d = new Date();
  // setDate rolls over month ends: -30 on 31 January gives 1 January, on 10 January 11 December.
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
