import { useQuery } from '@tanstack/react-query';
import { Link, useParams } from 'react-router';

import { api } from '../api';
import { OrderActions } from '../components/OrderActions';
import { OrderView } from '../components/OrderView';

export function OrderPage() {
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
          <OrderView order={order.data} />
        </>
      )}
    </section>
  );
}
