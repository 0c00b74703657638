import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Button, Form } from 'react-aria-components';
import { useNavigate } from 'react-router';

import { api, ApiError } from '../api';
import { Field } from '../components/Field';
import { Problem } from '../components/Problem';

export function SignInPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const navigate = useNavigate();
  const queryClient = useQueryClient();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      const me = await api.signIn(email, password);
      queryClient.setQueryData(['me'], me);
      navigate('/', { replace: true });
    } catch (e) {
      setError(e instanceof ApiError ? e.message : 'Connexion impossible.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="narrow">
      <h1>Back-office de la boutique</h1>
      <Form onSubmit={submit} className="card stack">
        <h2>Se connecter</h2>
        <Field
          label="E-mail"
          type="email"
          name="email"
          autoComplete="username"
          isRequired
          value={email}
          onChange={setEmail}
        />
        <Field
          label="Mot de passe"
          type="password"
          name="password"
          autoComplete="current-password"
          isRequired
          value={password}
          onChange={setPassword}
        />
        <Problem message={error} />
        <Button type="submit" className="primary" isDisabled={busy}>
          Se connecter
        </Button>
      </Form>
    </main>
  );
}
