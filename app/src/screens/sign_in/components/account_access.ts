// What the sign-in form does with the shop once its fields are valid: the sign-in and the
// registration, each reporting through the page's message bar.
import { isAccountText } from '@/models/User';
import type { AccountRecordStore } from '@/services/AccountStore';
import type { ShopApiClient } from '@/services/ShopApi';
import type { RegistrationValues } from './registration_dialog';

export interface AccountAccess {
  api: Pick<ShopApiClient, 'authenticate' | 'register'>;
  store: Pick<AccountRecordStore, 'whenLoaded' | 'saveAccount'>;
  showMessage(text: string): void;
}

export interface SignInPage {
  showLoading(): void;
  hideLoading(): void;
  hideKeyboard(): void;
  openSuccessPage(): void;
}

const refusals: Readonly<Record<string, string>> = {
  wrong_password: 'Mot de passe incorrect',
  wrong_email: 'Adresse e-mail inéxistante',
  not_activated: 'Adresse e-mail non verifiée',
};

export async function signIn(
  { api, store, showMessage }: AccountAccess,
  page: SignInPage,
  email: string,
  password: string,
): Promise<void> {
  page.showLoading();
  let answer: string;
  try {
    await store.whenLoaded();
    answer = await api.authenticate(email.toLowerCase(), password);
  } catch {
    page.hideLoading();
    showMessage('Pas de connexion');
    return;
  }
  // Answers are compared whole; only a list of account records is an account.
  const refusal =
    refusals[answer] ?? (isAccountText(answer) ? null : 'Réponse inattendue du serveur');
  if (refusal !== null) {
    showMessage(refusal);
    page.hideLoading();
    return;
  }
  page.hideKeyboard();
  store.saveAccount(answer);
  page.hideLoading();
  page.openSuccessPage();
}

export async function register(
  { api, showMessage }: AccountAccess,
  { email, password, phone }: RegistrationValues,
): Promise<void> {
  if (!email || !password || !phone) {
    showMessage('Un ou plusieurs champ(s) manquant(s)');
    return;
  }
  let answer: string;
  try {
    answer = await api.register(email.toLowerCase(), password, phone);
  } catch {
    return; // no answer: nothing to report, the page stays usable
  }
  if (answer === '1') {
    showMessage('Utilisateur inscrit avec succés, Veuillez confirmer votre adresse e-mail');
  } else if (answer === '-1') {
    showMessage('Adresse e-mail déja utilisée');
  } else {
    showMessage('Pas de connexion');
  }
}
