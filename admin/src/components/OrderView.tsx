/*
 * Lays out one order for reading: its state, the customer's delivery details, the lines with their
 * total, and the history. It changes nothing and fetches nothing; all it shows comes from the
 * order it is given. The history opens with an entry made from the creation date, so an order
 * whose state never changed still has one.
 */
import { Fragment } from 'react';

import type { OrderDetail } from '../api';
import { dateTime, money, stateLabels } from '../format';
import { StateBadge } from './StateBadge';

/**
 * Amounts are whole cents until money formats them. A line's total is worked out here, so 3 items
 * at 250 cents give 750, but the order's total is the one the shop sent and is not added up again.
 * The app's differing total appears only as a warning.
 */
export function OrderView({ order }: { order: OrderDetail }) {
  // Missing name and phone show a dash, while empty parts of the town line are dropped before the
  // spaces are placed: no zip, "Oran" and "Algérie" give "Oran Algérie" with no leading space.
  const d = order.delivery;
  return (
    <div className="stack">
      <p>
        <StateBadge state={order.state} /> Passée le {dateTime(order.createdAt)}
        {order.state === 'cancelled' && order.cancelReason && <> — raison : {order.cancelReason}</>}
      </p>
      <section className="card" aria-labelledby="customer-title">
        <h2 id="customer-title">Client</h2>
        {/* Each value in its own isolate: an Arabic name or address reads right to left. */}
        <p>
          <bdi>{d.name || '—'}</bdi>
          <br />
          <bdi>{d.address}</bdi>
          <br />
          {[d.zip, d.city, d.country].filter(Boolean).map((part, i) => (
            <Fragment key={i}>
              {i > 0 && ' '}
              <bdi>{part}</bdi>
            </Fragment>
          ))}
          <br />
          Tél. <bdi>{d.phone || '—'}</bdi> · {order.email}
        </p>
        {order.deliveryFromAccount && (
          <p className="note">Commande ancienne : coordonnées actuelles du compte.</p>
        )}
      </section>
      <div className="table-wrap">
        <table>
          <caption className="visually-hidden">Lignes de la commande</caption>
          <thead>
            <tr>
              <th scope="col">Article</th>
              <th scope="col">Prix unitaire</th>
              <th scope="col">Quantité</th>
              <th scope="col">Total</th>
            </tr>
          </thead>
          <tbody>
            {order.lines.map((line, i) => (
              <tr key={i}>
                <td>{line.title}</td>
                <td>{money(line.unitPriceCents)}</td>
                <td>{line.itemCount}</td>
                <td>{money(line.unitPriceCents * line.itemCount)}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row" colSpan={3}>
                Total
              </th>
              <td>{money(order.totalCents)}</td>
            </tr>
          </tfoot>
        </table>
      </div>
      {order.mismatch && (
        <p className="flag">
          ⚠ L’application a envoyé un autre total : {order.clientTotal}. Le total de la boutique est
          celui qui vaut.
        </p>
      )}
      <section aria-labelledby="history-title">
        <h2 id="history-title">Historique</h2>
        <ol className="history">
          <li>{dateTime(order.createdAt)} — commande reçue</li>
          {order.history.map((e, i) => (
            <li key={i}>
              {dateTime(e.at)} — {stateLabels[e.from]} → {stateLabels[e.to]} par {e.staffEmail}
              {e.reason && <> (raison : {e.reason})</>}
            </li>
          ))}
        </ol>
      </section>
    </div>
  );
}
