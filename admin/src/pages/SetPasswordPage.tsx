/*
 * Lets the holder of a one-time link choose a password, typed twice, and sends it with the link's
 * token through the shared access form.
 */
import { useState } from 'react';

import { api } from '../api';
import { AccessForm } from '../components/AccessForm';
import { Field } from '../components/Field';

/** The page of the one-time link: its token is the address's fragment, never sent anywhere else. */
export function SetPasswordPage() {
  // Read once, on first render: "#abc" gives "abc", and an address without a fragment gives an
  // empty token, which blocks the form.
  const [token] = useState(() => window.location.hash.slice(1));
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');

  // When the entries differ, send returns a sentence and makes no request. That comparison also
  // holds the second field to the first one's minimum length.
  return (
    <AccessForm
      title="Choisir votre mot de passe"
      submitLabel="Enregistrer et se connecter"
      fallback="Le mot de passe n’a pas pu être enregistré."
      blocked={token === ''}
      send={() =>
        password !== again ? 'Les deux mots de passe diffèrent.' : api.setPassword(token, password)
      }
    >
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
    </AccessForm>
  );
}
