/*
 * Lists orders page by page, with filters by state, dates and text, and offers a CSV export over
 * its own dates. The filters form part of the query key, so changing one starts another list from
 * its first page. A search made only of digits is first tried as an order number and opens that
 * order if it exists; otherwise it becomes a text filter like the rest.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Button } from 'react-aria-components';
import { Link, useNavigate, useSearchParams } from 'react-router';

import { api, ApiError, exportUrl, type OrderSummary } from '../api';
import { SearchBox } from '../components/SearchBox';
import { SelectField } from '../components/SelectField';
import { StateBadge } from '../components/StateBadge';
import { dateTime, money, stateLabels, today } from '../format';

/**
 * The select needs a key for each option, so "all" stands for no state filter and is turned into
 * undefined before the request.
 */
type StateFilter = OrderSummary['state'] | 'all';

export function OrdersPage() {
  const [state, setState] = useState<StateFilter>('all');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // The customers page links here with a customer's e-mail as the search.
  const [params] = useSearchParams();
  // Text in the field, while q below is the search applied to the list. Both start from the
  // address, which is read on mount only: later typing does not change it.
  const [search, setSearch] = useState(params.get('q') ?? '');
  const [q, setQ] = useState(params.get('q') ?? '');
  // The export has its own range, by default from thirty days ago to today, and ignores the
  // filters of the list.
  const [exportFrom, setExportFrom] = useState(today(-30));
  const [exportTo, setExportTo] = useState(today());
  const navigate = useNavigate();

  // Empty fields become undefined, meaning no filter. The object is built on each render, but
  // query keys are compared by content, so equal filters keep the same list.
  const filters = {
    state: state === 'all' ? undefined : state,
    from: from || undefined,
    to: to || undefined,
    q: q || undefined,
  };
  const list = useInfiniteQuery({
    queryKey: ['orders', filters],
    // The first page is asked for without before; each later one passes the next value given by
    // the page preceding it.
    queryFn: ({ pageParam }) => api.orders({ ...filters, before: pageParam }),
    initialPageParam: undefined as number | undefined,
    // A null next becomes undefined, which tells the query that the last page is reached and hides
    // the button for more.
    getNextPageParam: (last) => last.next ?? undefined,
  });
  // Pages are joined in the order they were fetched, so further orders are added below those
  // already shown.
  const orders = list.data?.pages.flatMap((p) => p.orders) ?? [];

  // A number followed by Enter (typed, or sent by a barcode scanner) opens that order.
  const submitSearch = async (text: string) => {
    // A scanner or a paste may add spaces around the number, which would fail the digits test.
    const value = text.trim();
    // Fifteen digits stay below 2^53, so Number keeps them exact. Anything longer is searched as
    // text.
    if (/^[0-9]{1,15}$/.test(value)) {
      try {
        // Asked only to learn whether the order exists; the result is not used here, and the order
        // page makes its own query.
        await api.order(Number(value));
        navigate(`/commandes/${value}`);
        return;
      } catch (e) {
        // Not found means that the digits were something else, such as part of a phone number, so
        // the code falls through to the text search.
        if (!(e instanceof ApiError && e.status === 404)) throw e;
      }
    }
    // Only here does the typed text reach the list; opening an order returns earlier and leaves
    // the current filter alone.
    setQ(value);
  };

  return (
    <section className="stack">
      <h1>Commandes</h1>
      <form className="filters" onSubmit={(e: FormEvent) => e.preventDefault()}>
        <SearchBox
          label="Rechercher (numéro, nom, e-mail, téléphone)"
          value={search}
          onChange={setSearch}
          onSearch={(text) => (text === '' ? setQ('') : void submitSearch(text))}
          autoFocus
        />
        <SelectField<StateFilter>
          label="État"
          selected={state}
          options={[
            { id: 'all', name: 'Tous' },
            ...Object.entries(stateLabels).map(([id, name]) => ({ id: id as StateFilter, name })),
          ]}
          onChange={setState}
        />
        <label className="field">
          Du
          <input type="date" value={from} onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label className="field">
          Au
          <input type="date" value={to} onChange={(e) => setTo(e.target.value)} />
        </label>
      </form>
      {list.isError && (
        <p role="alert" className="error">
          {list.error.message}
        </p>
      )}
      <div className="table-wrap">
        <table className="orders">
          <caption className="visually-hidden">Commandes, les plus récentes d’abord</caption>
          <thead>
            <tr>
              <th scope="col">N°</th>
              <th scope="col">Date</th>
              <th scope="col">Client</th>
              <th scope="col">Lignes</th>
              <th scope="col">Total</th>
              <th scope="col">État</th>
            </tr>
          </thead>
          <tbody>
            {orders.map((order) => (
              <tr key={order.id} data-testid={`order-${order.id}`}>
                <td>
                  <Link to={`/commandes/${order.id}`}>{order.id}</Link>
                </td>
                <td>{dateTime(order.createdAt)}</td>
                <td>{order.customer || order.email}</td>
                <td>{order.lineCount}</td>
                <td>
                  {money(order.totalCents)}
                  {order.mismatch && (
                    <span
                      className="flag"
                      title={`Total envoyé par l’application : ${order.clientTotal}`}
                    >
                      {' '}
                      ⚠ écart
                    </span>
                  )}
                </td>
                <td>
                  <StateBadge state={order.state} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {list.isSuccess && orders.length === 0 && <p>Aucune commande.</p>}
      {list.hasNextPage && (
        <Button
          className="ghost"
          onPress={() => void list.fetchNextPage()}
          isDisabled={list.isFetchingNextPage}
        >
          Plus de commandes
        </Button>
      )}
      <section className="card export" aria-labelledby="export-title">
        <h2 id="export-title">Exporter</h2>
        <label className="field">
          Du
          <input type="date" value={exportFrom} onChange={(e) => setExportFrom(e.target.value)} />
        </label>
        <label className="field">
          Au
          <input type="date" value={exportTo} onChange={(e) => setExportTo(e.target.value)} />
        </label>
        <a className="button" href={exportUrl(exportFrom, exportTo)} download>
          Exporter en CSV
        </a>
      </section>
    </section>
  );
}
