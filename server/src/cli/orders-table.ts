/*
 * Lays out stored orders as plain text for a terminal, one block per order: heading, delivery
 * line, article table and totals. formatOrders builds the lines in order and joins them at the
 * end, while pad keeps the columns aligned by forcing every cell to its exact width.
 */
import { priceText } from '../catalogue/answers.ts';
import type { StoredOrder } from '../db/orders.ts';

const da = (cents: number) => `${priceText(cents)} DA`;

function pad(text: string, width: number, right = false): string {
  // The ellipsis takes one of the width's places: "123456" at width 5 becomes "1234…".
  const cut = text.length > width ? text.slice(0, width - 1) + '…' : text;
  return right ? cut.padStart(width) : cut.padEnd(width);
}

function deliveryLine({ delivery, deliveryFromAccount }: StoredOrder): string {
  // Blank parts are dropped first, so a missing city leaves no doubled comma.
  const place = [delivery.address, delivery.city, delivery.zip, delivery.country]
    .filter((part) => part.trim() !== '')
    .join(', ');
  const text = `Livraison : ${delivery.name || '—'}, ${place || '—'}, tél. ${delivery.phone || '—'}`;
  // Written before orders kept their details: what the account holds today, not what was ordered.
  return deliveryFromAccount ? `${text}  (coordonnées actuelles du compte)` : text;
}

export function formatOrders(orders: StoredOrder[]): string {
  if (orders.length === 0) return 'Aucune commande.';
  const out: string[] = [];
  for (const order of orders) {
    // Rounding absorbs floating-point error: 19.99 * 100 falls just under 1999. A total that is
    // not numeric gives NaN, which differs from any amount and is therefore flagged.
    const clientCents = Math.round(Number(order.clientTotal) * 100);
    const differs = clientCents !== order.totalCents ? '  ≠ total du serveur' : '';
    out.push(
      `Commande ${order.id} — ${order.createdAt.replace('T', ' ').slice(0, 19)} — ` +
        `${order.email}${order.delivery.name ? ` (${order.delivery.name})` : ''}`,
    );
    out.push(`  ${deliveryLine(order)}`);
    out.push(
      `  ${pad('Article', 44)} ${pad('Prix', 14, true)} ${pad('Qté', 5, true)} ${pad('Total', 16, true)}`,
    );
    for (const line of order.lines) {
      out.push(
        `  ${pad(`${line.title} [${line.articleId}]`, 44)} ${pad(da(line.unitPriceCents), 14, true)} ` +
          `${pad(String(line.itemCount), 5, true)} ${pad(da(line.unitPriceCents * line.itemCount), 16, true)}`,
      );
    }
    out.push(
      `  Total (serveur) : ${da(order.totalCents)}   Total envoyé par l'app : ${order.clientTotal}${differs}`,
    );
    out.push('');
  }
  return out.join('\n');
}
