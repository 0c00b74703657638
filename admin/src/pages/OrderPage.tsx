/*
 * Shows one order with its actions, a download link for its ticket and its details. The order is
 * read through a query keyed by its number, the key that the live channel invalidates on a change,
 * so an open page follows the order.
 */
import { useQuery } from '@tanstack/react-query';
import { Link, useParams } from 'react-router';

import { api, ticketUrl } from '../api';
import { OrderActions } from '../components/OrderActions';
import { OrderView } from '../components/OrderView';

export function OrderPage() {
  // Must be a number: the live channel's key holds one, and "12" and 12 make different query keys.
  const id = Number(useParams().id);
  const order = useQuery({ queryKey: ['order', id], queryFn: () => api.order(id) });
  return (
    <section className="stack">
      <p>
        <Link to="/">← Commandes</Link>
      </p>
      <h1>Commande n° {id}</h1>
      {order.isPending && <p>Chargement…</p>}
      {order.isError && (
        <p role="alert" className="error">
          {order.error.message}
        </p>
      )}
      {order.data && (
        <>
          <OrderActions order={order.data} />
          {/* The customer's own ticket, made again by the shop: saved, then printed from there. */}
          <p>
            <a className="button" href={ticketUrl(order.data.id)} download>
              Réimprimer le ticket
            </a>
          </p>
          <OrderView order={order.data} />
        </>
      )}
    </section>
  );
}
