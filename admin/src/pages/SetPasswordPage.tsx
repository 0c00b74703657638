import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Button, Form } from 'react-aria-components';
import { useNavigate } from 'react-router';

import { api, ApiError } from '../api';
import { Field } from '../components/Field';
import { Problem } from '../components/Problem';

/** The page of the one-time link: its token is the address's fragment, never sent anywhere else. */
export function SetPasswordPage() {
  const [token] = useState(() => window.location.hash.slice(1));
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string>();
  const navigate = useNavigate();
  const queryClient = useQueryClient();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (password !== again) return setError('Les deux mots de passe diffèrent.');
    try {
      const me = await api.setPassword(token, password);
      queryClient.setQueryData(['me'], me);
      navigate('/', { replace: true });
    } catch (e) {
      setError(e instanceof ApiError ? e.message : 'Le mot de passe n’a pas pu être enregistré.');
    }
  };

  return (
    <main className="narrow">
      <h1>Back-office de la boutique</h1>
      <Form onSubmit={submit} className="card stack">
        <h2>Choisir votre mot de passe</h2>
        {token === '' ? (
          <p role="alert" className="error">
            Ouvrez le lien complet donné par « npm run shop -- staff add ».
          </p>
        ) : null}
        <Field
          label="Nouveau mot de passe (10 caractères au moins)"
          type="password"
          autoComplete="new-password"
          isRequired
          minLength={10}
          value={password}
          onChange={setPassword}
        />
        <Field
          label="Le même, encore une fois"
          type="password"
          autoComplete="new-password"
          isRequired
          value={again}
          onChange={setAgain}
        />
        <Problem message={error} />
        <Button type="submit" className="primary" isDisabled={token === ''}>
          Enregistrer et se connecter
        </Button>
      </Form>
    </main>
  );
}
