/*
 * Tests the account store over the browser's encrypted storage, with fake-indexeddb as the
 * database. A restart is imitated by making a second store over the same idb, which can know only
 * what was written there. A save is readable from its own store at once but reaches the database
 * later, so tests await whenWritten before they look at raw values or restart. The last group
 * repeats the basics on a storage that fails.
 */
import { IDBFactory } from 'fake-indexeddb';

import { readAccount } from '@/account/account';
import { DecodeError } from '@/models/json';
import { openPlatformSecureStorage } from '@/platform/secure_storage';
import { createWebSecureStorage } from '@/platform/secure_storage.web';
import { NoAccountError, createAccountStore } from '@/services/AccountStore';
import { accountRecord as record, notAccountTexts, signInAnswer } from '../support/accounts';

let idb: IDBFactory;
// Reassigned for each test; startApp and readRaw read the variable when called, so both use the
// current database.
beforeEach(() => {
  idb = new IDBFactory(); // a fresh browser profile for each test
});

/** A store as the app makes it at start, over the browser's encrypted storage. */
const startApp = () => createAccountStore(createWebSecureStorage({ indexedDB: idb }));

function readRaw(store: 'keys' | 'values', key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Opened without a version, the database is taken as it stands. Call this only after a
    // finished write, because the object stores must exist for the transaction to start.
    const open = idb.open('tinoka-secure-storage');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction(store).objectStore(store).get(key);
      get.onsuccess = () => {
        // A connection left open would block a later upgrade or deletion of the database.
        open.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

describe('the account store over the web storage', () => {
  test('a saved account is read back at once and after a restart', async () => {
    const first = startApp();
    first.saveAccount(signInAnswer);
    // Read before the write has been awaited: a caller need not wait for the database to see its
    // own save.
    expect(await first.readAccountText()).toBe(signInAnswer);
    await first.whenWritten();

    const second = startApp();
    expect(await second.readAccountText()).toBe(signInAnswer);
    const account = await readAccount(second);
    // The comparison is exact, so a further member with a value, such as the password, would fail
    // it.
    expect({ ...account.user }).toEqual({
      appuser_name: 'Amine Benali',
      appuser_addres: '12 rue des Frères Bouadou',
      appuser_city: 'Béjaïa',
      appuser_country: 'Algérie',
      appuser_zip: '06000',
      appuser_email: 'amine@example.com',
      appuser_phone: '0550123456',
    });
    // The token is the record's appuser_password member, as the table of token cases below shows.
    expect(account.token).toBe('3.1700000000.c2lnbmF0dXJl');
    expect(account.text).toBe(signInAnswer);
  });

  test('what lies in IndexedDB is ciphertext under a fresh IV, and the key cannot be read out', async () => {
    const store = startApp();
    store.saveAccount(signInAnswer);
    await store.whenWritten();
    // The same text is saved twice, so identical sealed bytes would reveal a reused IV.
    const first = (await readRaw('values', 'userinfo')) as { iv: Uint8Array; data: ArrayBuffer };
    store.saveAccount(signInAnswer);
    await store.whenWritten();
    const second = (await readRaw('values', 'userinfo')) as { iv: Uint8Array; data: ArrayBuffer };

    for (const sealed of [first, second]) {
      const bytes = Buffer.from(sealed.data);
      expect(sealed.iv).toHaveLength(12);
      expect(bytes.length).toBe(Buffer.byteLength(signInAnswer) + 16); // AES-GCM adds its tag only
      for (const clear of [signInAnswer, 'appuser', 'Amine', 'Béjaïa', record.appuser_password]) {
        expect(bytes.includes(Buffer.from(clear, 'utf8'))).toBe(false);
      }
    }
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);

    const key = (await readRaw('keys', 'aes-gcm')) as CryptoKey;
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    // Web Crypto refuses to export a key that was made non-extractable.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('a second sign-in replaces the first, also on the device', async () => {
    const store = startApp();
    store.saveAccount(signInAnswer);
    // The first save is not awaited, so two writes may be under way together, and the later one
    // must also win in the database.
    store.saveAccount('[{"other":"account"}]');
    expect(await store.readAccountText()).toBe('[{"other":"account"}]');
    await store.whenWritten();
    expect(await startApp().readAccountText()).toBe('[{"other":"account"}]');
  });

  test('a save made while the stored value is still loading is not overwritten by it', async () => {
    const earlier = startApp();
    earlier.saveAccount('[{"old":"account"}]');
    await earlier.whenWritten();

    const store = startApp();
    // Deliberately not awaited, so that the save below falls into the middle of the load. Even
    // this earlier read must then give the new account, not the old one.
    const reading = store.readAccountText(); // starts the load
    store.saveAccount(signInAnswer);
    expect(await reading).toBe(signInAnswer);
    expect(await store.readAccountText()).toBe(signInAnswer);
  });

  test.each<[string, string | null, typeof NoAccountError | typeof DecodeError]>([
    ['none stored', null, NoAccountError],
    ...notAccountTexts.map(([what, text]): [string, string, typeof DecodeError] => [
      what,
      text,
      DecodeError,
    ]),
  ])(
    'readAccount fails for %s; readAccountText still gives the text',
    async (_what, text, failure) => {
      // The text is written by a separate store, so the one under test has to load it from the
      // database and cannot answer from memory.
      if (text !== null) {
        const earlier = startApp();
        earlier.saveAccount(text);
        await earlier.whenWritten();
      }
      const store = startApp();
      await expect(readAccount(store)).rejects.toThrow(failure);
      if (text === null) await expect(store.readAccountText()).rejects.toThrow(NoAccountError);
      else expect(await store.readAccountText()).toBe(text);
    },
  );

  // In the first row two records are stored and the token comes from the first, not from 'second'.
  // JSON.stringify leaves out members that are undefined, so the next row's record really has no
  // appuser_password.
  test.each([
    [
      'the first record',
      JSON.stringify([record, { ...record, appuser_password: 'second' }]),
      record.appuser_password,
    ],
    ['no password member', JSON.stringify([{ ...record, appuser_password: undefined }]), null],
    ['a password that is not text', JSON.stringify([{ ...record, appuser_password: 7 }]), null],
    ['an empty array', '[]', null],
    ['not JSON', 'oops', null],
  ])('the session token from %s', async (_what, text, token) => {
    const store = startApp();
    store.saveAccount(text);
    const read = readAccount(store).then((account) => account.token);
    if (token === null) await expect(read).rejects.toThrow(DecodeError);
    else expect(await read).toBe(token);
  });

  test('with nothing stored there is no session token', async () => {
    await expect(readAccount(startApp())).rejects.toThrow(NoAccountError);
  });
});

describe('the account store over a storage that fails', () => {
  // Without a platform, every storage call fails: loads and writes both.
  test('a failed write keeps the value in memory; a failed load counts as nothing stored', async () => {
    const store = createAccountStore(openPlatformSecureStorage());
    await expect(store.readAccountText()).rejects.toThrow(NoAccountError);
    store.saveAccount(signInAnswer);
    // whenWritten resolves although the write failed: it tells that writing has ended, not that
    // the value is stored.
    await store.whenWritten();
    expect(await store.readAccountText()).toBe(signInAnswer);
    expect((await readAccount(store)).user.appuser_city).toBe('Béjaïa');
  });
});
