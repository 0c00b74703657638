/*
 * Signs a staff member in with e-mail and password; the fields' values live here, while the shared
 * access form receives the request as a callback.
 */
import { useState } from 'react';

import { api } from '../api';
import { AccessForm } from '../components/AccessForm';
import { Field } from '../components/Field';

export function SignInPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // The autoComplete values tell password managers to fill in a saved account, not to propose a
  // new password.
  return (
    <AccessForm
      title="Se connecter"
      submitLabel="Se connecter"
      fallback="Connexion impossible."
      send={() => api.signIn(email, password)}
    >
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
    </AccessForm>
  );
}
