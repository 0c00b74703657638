/*
 * Offers the changes an order's current state allows: new can become ready, ready can be handed
 * over, and both can be cancelled with a reason. All of them go through one function, which calls
 * the shop and brings the query cache up to date. Its boolean result matters only to the cancel
 * dialog, which closes on true.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from 'react-aria-components';

import { api, ApiError, type OrderDetail } from '../api';
import { Field } from './Field';
import { FormDialog } from './FormDialog';
import { Problem } from './Problem';

/**
 * The order's buttons. Each change names the state shown on the page: when someone else changed
 * the order meanwhile, the shop refuses and the page shows its message and the order as it is.
 */
export function OrderActions({ order, large = false }: { order: OrderDetail; large?: boolean }) {
  const queryClient = useQueryClient();
  const [message, setMessage] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Held outside the dialog, so a reason already typed is still there when the dialog is closed
  // and opened again.
  const [reason, setReason] = useState('');

  // Never rejects on a refusal: the failure becomes a message and false.
  const move = async (to: OrderDetail['state'], why?: string) => {
    setBusy(true);
    setMessage(undefined);
    try {
      const next = await api.changeState(order.id, {
        from: order.state,
        to,
        ...(why ? { reason: why } : {}),
      });
      // The answer is the complete updated order, so it replaces the cached one without another
      // request. The lists hold their own copies and are refetched instead.
      queryClient.setQueryData(['order', order.id], next);
      void queryClient.invalidateQueries({ queryKey: ['orders'] });
      return true;
    } catch (e) {
      setMessage(e instanceof ApiError ? e.message : 'La modification a échoué.');
      // The cached order may be out of date, for example still "new" when a colleague has marked
      // it ready. Refetching brings the right buttons for the next try.
      void queryClient.invalidateQueries({ queryKey: ['order', order.id] });
      return false;
    } finally {
      setBusy(false);
    }
  };

  const size = large ? 'primary large' : 'primary';
  return (
    <div className="stack">
      <div className="actions">
        {order.state === 'new' && (
          <Button className={size} isDisabled={busy} onPress={() => void move('ready')}>
            Marquer prête
          </Button>
        )}
        {order.state === 'ready' && (
          <Button className={size} isDisabled={busy} onPress={() => void move('handed_over')}>
            Remettre au client
          </Button>
        )}
        {(order.state === 'new' || order.state === 'ready') && (
          <FormDialog
            trigger={
              <Button className="danger" isDisabled={busy}>
                Annuler
              </Button>
            }
            title={`Annuler la commande n° ${order.id}`}
            submitLabel="Annuler la commande"
            danger
            isDisabled={busy || reason.trim() === ''}
            message={message}
            submit={() => move('cancelled', reason)}
          >
            <Field
              label="Raison de l’annulation"
              isRequired
              autoFocus
              value={reason}
              onChange={setReason}
            />
          </FormDialog>
        )}
      </div>
      <Problem message={message} />
    </div>
  );
}
