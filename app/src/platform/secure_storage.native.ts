import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './contracts';

// The platform keeps these values encrypted at rest (iOS Keychain, Android Keystore).
export function openPlatformSecureStorage(): SecureStorage {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
  };
}

export type { SecureStorage };
