import { getRandomValues } from 'expo-crypto';

// Hermes has no Web Crypto: the phone's own random source, through expo-crypto.
export function randomBytes(bytes: Uint8Array): Uint8Array {
  return getRandomValues(bytes);
}
