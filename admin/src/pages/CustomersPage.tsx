/*
 * Lists customer accounts and lets them be searched, activated, disabled, deleted or sent their
 * confirmation again. The text being typed and the text searched for are separate states, and only
 * the second feeds the query. The row actions share one helper that reports the outcome above the
 * table, then has the list read again. Which buttons a row offers depends on the account's state;
 * deletion goes through a dialog first.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from 'react-aria-components';
import { Link } from 'react-router';

import { api, ApiError, type CustomerView } from '../api';
import { FormDialog } from '../components/FormDialog';
import { Problem } from '../components/Problem';
import { SearchBox } from '../components/SearchBox';
import { dateTime } from '../format';

/**
 * Account states, distinct from the order states labelled in format. The Record type makes a state
 * without a label a type error.
 */
const stateLabels: Record<CustomerView['state'], string> = {
  pending: 'En attente de confirmation',
  active: 'Actif',
  disabled: 'Désactivé',
};

export function CustomersPage() {
  // What the field shows. It reaches the query only when copied to q, by Enter or the button, so
  // typing sends no request.
  const [search, setSearch] = useState('');
  // The search in force, trimmed. An empty one is sent as it is when the page opens or the field
  // is cleared.
  const [q, setQ] = useState('');
  // Failure of the last action. The page has one place for problems, and this message is shown
  // there ahead of an error of the list.
  const [message, setMessage] = useState<string>();
  // Success of the last action. Its paragraph is always rendered, even when empty, so that screen
  // readers are already watching it when the text arrives.
  const [notice, setNotice] = useState<string>();
  const queryClient = useQueryClient();
  // Each search text has its own cache entry: going back to an earlier one shows its rows at once
  // while they are read again.
  const list = useQuery({ queryKey: ['customers', q], queryFn: () => api.customers(q) });

  // The caller gives the success sentence, since the shop's answer is not used. Both messages are
  // cleared first so that only the latest action is reported.
  const act = async (work: () => Promise<unknown>, done: string) => {
    setMessage(undefined);
    setNotice(undefined);
    try {
      await work();
      // Reached only if work did not throw, so a success and a failure are not shown together.
      setNotice(done);
    } catch (e) {
      setMessage(e instanceof ApiError ? e.message : 'La modification a échoué.');
    }
    // Runs after a failure too: a refusal may mean that the row on screen is out of date. The
    // short key matches the entries of all searches, not just the current one; the list on screen
    // is fetched again and the others are marked stale.
    await queryClient.invalidateQueries({ queryKey: ['customers'] });
  };

  return (
    <section className="stack">
      <h1>Clients</h1>
      <form className="filters" onSubmit={(e) => e.preventDefault()}>
        <SearchBox
          label="Rechercher un client (e-mail, nom, téléphone)"
          value={search}
          onChange={setSearch}
          onSearch={(text) => setQ(text.trim())}
        />
        <Button type="button" className="ghost" onPress={() => setQ(search.trim())}>
          Rechercher
        </Button>
      </form>
      <Problem message={message ?? (list.isError ? list.error.message : undefined)} />
      <p role="status" className="saved">
        {notice}
      </p>
      <div className="table-wrap">
        <table>
          <caption className="visually-hidden">Comptes clients, les plus récents d’abord</caption>
          <thead>
            <tr>
              <th scope="col">E-mail</th>
              <th scope="col">Nom</th>
              <th scope="col">Téléphone</th>
              <th scope="col">État</th>
              <th scope="col">Inscrit le</th>
              <th scope="col">Commandes</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {(list.data ?? []).map((c) => (
              <tr key={c.id} data-testid={`customer-${c.id}`}>
                <td>{c.email}</td>
                <td>{c.name}</td>
                <td>{c.phone}</td>
                <td>{stateLabels[c.state]}</td>
                <td>{dateTime(c.createdAt)}</td>
                <td>
                  {c.orderCount === 0 ? (
                    '0'
                  ) : (
                    <Link
                      to={`/?${new URLSearchParams({ q: c.email })}`}
                      aria-label={`${c.orderCount} commande${c.orderCount > 1 ? 's' : ''} de ${c.email}`}
                    >
                      {c.orderCount}
                    </Link>
                  )}
                </td>
                <td>
                  <div className="actions">
                    {c.state !== 'active' && (
                      <Button
                        className="ghost small"
                        aria-label={`Activer ${c.email}`}
                        onPress={() =>
                          void act(() => api.activateCustomer(c.id), `Compte ${c.email} activé.`)
                        }
                      >
                        Activer
                      </Button>
                    )}
                    {c.state !== 'disabled' && (
                      <Button
                        className="ghost small"
                        aria-label={`Désactiver ${c.email}`}
                        onPress={() =>
                          void act(() => api.disableCustomer(c.id), `Compte ${c.email} désactivé.`)
                        }
                      >
                        Désactiver
                      </Button>
                    )}
                    {c.state === 'pending' && (
                      <Button
                        className="ghost small"
                        aria-label={`Renvoyer la confirmation à ${c.email}`}
                        onPress={() =>
                          void act(
                            () => api.resendConfirmation(c.id),
                            `Courriel de confirmation renvoyé à ${c.email}.`,
                          )
                        }
                      >
                        Renvoyer la confirmation
                      </Button>
                    )}
                    <DeleteCustomer
                      customer={c}
                      remove={() =>
                        act(() => api.deleteCustomer(c.id), `Compte ${c.email} supprimé.`)
                      }
                    />
                  </div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {list.isSuccess && list.data.length === 0 && <p>Aucun compte client.</p>}
    </section>
  );
}

/**
 * Holds the confirmation step only; the request and its messages belong to the page, through
 * remove.
 */
function DeleteCustomer({
  customer,
  remove,
}: {
  customer: CustomerView;
  remove: () => Promise<void>;
}) {
  return (
    <FormDialog
      trigger={
        <Button className="danger small" aria-label={`Supprimer ${customer.email}`}>
          Supprimer
        </Button>
      }
      title={`Supprimer le compte de ${customer.email} ?`}
      submitLabel="Supprimer le compte"
      danger
      submit={async () => {
        // The dialog closes without waiting for the shop. Dropping the promise is fine because act
        // catches errors itself, and the outcome appears above the table.
        void remove();
        return true;
      }}
    >
      <p>
        Ses données personnelles sont effacées ; ses commandes restent, avec leurs lignes et leurs
        totaux, au nom de « Client supprimé ».
      </p>
    </FormDialog>
  );
}
