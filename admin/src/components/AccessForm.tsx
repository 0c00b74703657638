import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent, type ReactNode } from 'react';
import { Button, Form } from 'react-aria-components';
import { useNavigate } from 'react-router';

import { ApiError, type Me } from '../api';
import { Problem } from './Problem';

/**
 * The sign-in and set-password pages' frame: the form, its refusal, and once the shop accepts,
 * the session kept for the other pages and the order list opened.
 */
export function AccessForm({
  title,
  submitLabel,
  fallback,
  send,
  blocked = false,
  children,
}: {
  title: string;
  submitLabel: string;
  /** Said when the failure brings no message of the shop's. */
  fallback: string;
  /** Returns the session, or a refusal in words that is shown instead of being sent. */
  send: () => Promise<Me> | string;
  blocked?: boolean;
  children: ReactNode;
}) {
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const navigate = useNavigate();
  const queryClient = useQueryClient();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(undefined);
    const sent = send();
    if (typeof sent === 'string') return setError(sent);
    setBusy(true);
    try {
      queryClient.setQueryData(['me'], await sent);
      navigate('/', { replace: true });
    } catch (e) {
      setError(e instanceof ApiError ? e.message : fallback);
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="narrow">
      <h1>Back-office de la boutique</h1>
      <Form onSubmit={submit} className="card stack">
        <h2>{title}</h2>
        {children}
        <Problem message={error} />
        <Button type="submit" className="primary" isDisabled={busy || blocked}>
          {submitLabel}
        </Button>
      </Form>
    </main>
  );
}
