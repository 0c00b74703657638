// Browsers have no protected store, so values are sealed with AES-GCM under a key that WebCrypto
// made non-extractable: script can use it but never read it out. Key and ciphertexts live in
// IndexedDB (a CryptoKey is structured-cloneable); nothing goes to localStorage or cookies. This
// protects the data at rest, not against script running in the page's own origin.
import type { SecureStorage } from './contracts';

export interface WebSecureStorageOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  databaseName?: string;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

const settle = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

const committed = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });

/** The first success of `make`, shared by every caller; a failure is not kept, so the next call retries. */
function remembered<T>(make: () => Promise<T>): () => Promise<T> {
  let result: Promise<T> | undefined;
  return () =>
    (result ??= make().catch((error: unknown) => {
      result = undefined;
      throw error;
    }));
}

export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const subtle = options.subtle ?? globalThis.crypto.subtle;

  const db = remembered(() => {
    const request = idb.open(options.databaseName ?? 'tinoka-secure-storage', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    return settle(request);
  });

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const read = async () => settle((await db()).transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    const existing: CryptoKey | undefined = await read();
    if (existing) return existing;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` refuses to replace: if another tab stored its key first, use that one.
    const tx = (await db()).transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).add(fresh, KEY_ID);
    try {
      await committed(tx);
      return fresh;
    } catch {
      const winner: CryptoKey | undefined = await read();
      if (!winner) throw new Error('Could not store the encryption key');
      return winner;
    }
  }

  const cryptoKey = remembered(loadOrCreateKey);

  return {
    async getItem(name) {
      const sealed: Sealed | undefined = await settle(
        (await db()).transaction(VALUES).objectStore(VALUES).get(name),
      );
      if (!sealed) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      const tx = (await db()).transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, name);
      await committed(tx);
    },
  };
}

export function openPlatformSecureStorage(): SecureStorage {
  return createWebSecureStorage();
}

export type { SecureStorage };
