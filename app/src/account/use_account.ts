// The app's account actions, over the app's one shop client and one account store.
import { AccountStore } from '@/services/AccountStore';
import { ShopApi } from '@/services/ShopApi';
import { type AccountActions, createAccountActions } from './account_actions';

const appAccount: AccountActions = createAccountActions({ api: ShopApi, store: AccountStore });

/** The account actions for a page or a component: the only way they reach the account. */
export function useAccount(): AccountActions {
  return appAccount;
}
