/** Fills `bytes` from the platform's cryptographic random source and gives them back. */
export function randomBytes(bytes: Uint8Array): Uint8Array {
  return globalThis.crypto.getRandomValues(bytes);
}
