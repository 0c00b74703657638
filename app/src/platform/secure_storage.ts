// Protected storage of short texts by key. Metro picks secure_storage.native.ts (the phone's
// Keychain / Keystore) or secure_storage.web.ts (our encrypted IndexedDB store); this file gives
// their shared shape and stands for tools that resolve modules without a platform (Node tests),
// which hand the account store a storage of their own.

import type { SecureStorage } from './contracts';

export type { SecureStorage };

export function openPlatformSecureStorage(): SecureStorage {
  const missing = () => Promise.reject(new Error('No protected storage on this platform'));
  return { getItem: missing, setItem: missing };
}
