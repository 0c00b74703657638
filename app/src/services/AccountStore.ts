// Where the signed-in account is kept: the shop's sign-in answer as it came, under one key of the
// platform's protected storage (`@/account` reads it). Reads are served from memory once the
// stored value is loaded; saves update memory at once and reach the device in the background.
import { SecureStorage, openPlatformSecureStorage } from '@/platform/secure_storage';

export const ACCOUNT_KEY = 'userinfo';

export class NoAccountError extends Error {
  constructor() {
    super('no account is stored');
    this.name = 'NoAccountError';
  }
}

export interface AccountRecordStore {
  /** Keeps the text, unchanged, replacing any earlier one. Returns at once. */
  saveAccount(text: string): void;
  /** The stored text exactly as saved. */
  readAccountText(): Promise<string>;
  /** Settles once the stored value has been loaded (or could not be). */
  whenLoaded(): Promise<void>;
  /** Settles once every save so far has reached the device or failed. */
  whenWritten(): Promise<void>;
}

export function createAccountStore(storage: SecureStorage): AccountRecordStore {
  let text: string | null = null;
  let savedHere = false;
  let loading: Promise<void> | undefined;
  let writes: Promise<void> = Promise.resolve();

  // Loaded on first use, not at start. A value saved meanwhile is newer and wins; a value that
  // cannot be loaded counts as none.
  const loaded = () =>
    (loading ??= Promise.resolve()
      .then(() => storage.getItem(ACCOUNT_KEY))
      .then(
        (stored) => {
          if (!savedHere) text = typeof stored === 'string' ? stored : null;
        },
        () => undefined,
      ));

  async function readAccountText(): Promise<string> {
    await loaded();
    if (text === null) throw new NoAccountError();
    return text;
  }

  return {
    saveAccount(value) {
      text = value;
      savedHere = true;
      // One write at a time, in order, so the device ends with the last value. A failed write
      // leaves the memory value for the rest of the process.
      writes = writes.then(() => storage.setItem(ACCOUNT_KEY, value)).catch(() => undefined);
    },
    readAccountText,
    whenLoaded: loaded,
    whenWritten: () => writes,
  };
}

/** The app's one store, over the platform's protected storage. */
export const AccountStore: AccountRecordStore = createAccountStore(openPlatformSecureStorage());
