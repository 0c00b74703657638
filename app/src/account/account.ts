// The signed-in account, read from the shop's sign-in answer in one place: the customer as the
// shop describes them, the session token the shop checks, and the answer's text itself, which
// orders carry back to the shop unchanged.
import { DecodeError, decodeObjectList, parseJson, readString } from '@/models/json';
import { User } from '@/models/User';
import type { AccountRecordStore } from '@/services/AccountStore';

export interface Account {
  readonly user: User;
  /** `appuser_password` of the first record: the shop's session token. */
  readonly token: string;
  /** The sign-in answer as it came. */
  readonly text: string;
}

/**
 * The first account of an account text: a non-empty JSON array of account records, each of which
 * must decode.
 */
export function decodeAccount(text: string): Account {
  const accounts = decodeObjectList(parseJson(text), (record) => ({
    user: User.fromJson(record),
    token: readString(record, 'appuser_password'),
  }));
  if (accounts.length === 0) throw new DecodeError('the account list is empty');
  return { ...accounts[0], text };
}

/** Whether a sign-in answer is an account text at all (anything else is not stored). */
export function isAccountText(text: string): boolean {
  try {
    decodeAccount(text);
    return true;
  } catch {
    return false;
  }
}

let lastRead: Account | undefined;

/**
 * The stored account. The text is decoded once; later reads of the same text give the same
 * account. Fails when nothing is stored or the stored text is no account.
 */
export async function readAccount(
  store: Pick<AccountRecordStore, 'readAccountText'>,
): Promise<Account> {
  const text = await store.readAccountText();
  if (lastRead?.text !== text) lastRead = decodeAccount(text);
  return lastRead;
}

/** The delivery details the shop keeps for an account, as its editor shows them. */
export interface DeliveryDetails {
  name: string;
  address: string;
  city: string;
  zip: string;
  phone: string;
}

export const emptyDeliveryDetails: DeliveryDetails = {
  name: '',
  address: '',
  city: '',
  zip: '',
  phone: '',
};

export function deliveryDetailsOf(user: User): DeliveryDetails {
  return {
    name: user.appuser_name,
    address: user.appuser_addres,
    city: user.appuser_city,
    zip: user.appuser_zip,
    phone: user.appuser_phone,
  };
}

/** What the registration dialog sends. */
export interface RegistrationValues {
  email: string;
  password: string;
  phone: string;
}
