// What the pages do with the account: sign in, register, read the signed-in account and change
// its delivery details. Each action goes to the shop through the client and keeps what it must
// through the account store; the pages only give their message bar and their own steps.
import type { AccountRecordStore } from '@/services/AccountStore';
import type { ShopApiClient } from '@/services/ShopApi';
import {
  type Account,
  type DeliveryDetails,
  type RegistrationValues,
  isAccountText,
  readAccount,
} from './account';

export interface AccountServices {
  api: Pick<ShopApiClient, 'authenticate' | 'register' | 'changeCoordinates'>;
  store: Pick<AccountRecordStore, 'whenLoaded' | 'saveAccount' | 'readAccountText'>;
}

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

/** How a change of the delivery details ended: `unanswered` when no answer came. */
export type DetailsChange = 'changed' | 'refused' | 'unanswered';

/** Sends `details` for `account`, with its e-mail address and its session token. */
export async function changeDeliveryDetails(
  { api }: Pick<AccountServices, 'api'>,
  account: Account,
  details: DeliveryDetails,
): Promise<DetailsChange> {
  let answer: string;
  try {
    answer = await api.changeCoordinates(
      account.user.appuser_email,
      details.name,
      details.address,
      details.city,
      details.zip,
      details.phone,
      account.token,
    );
  } catch {
    return 'unanswered';
  }
  return answer === '1' ? 'changed' : 'refused';
}

/** The actions over one client and one store, as the pages call them. */
export interface AccountActions {
  /** The signed-in account; fails when none is stored or it cannot be read. */
  current(): Promise<Account>;
  signIn(
    page: SignInPage & Pick<AccountAccess, 'showMessage'>,
    email: string,
    password: string,
  ): Promise<void>;
  register(values: RegistrationValues, showMessage: (text: string) => void): Promise<void>;
  changeDeliveryDetails(account: Account, details: DeliveryDetails): Promise<DetailsChange>;
}

export function createAccountActions(services: AccountServices): AccountActions {
  const { api, store } = services;
  return {
    current: () => readAccount(store),
    signIn: (page, email, password) =>
      signIn({ api, store, showMessage: page.showMessage }, page, email, password),
    register: (values, showMessage) => register({ api, store, showMessage }, values),
    changeDeliveryDetails: (account, details) => changeDeliveryDetails(services, account, details),
  };
}
