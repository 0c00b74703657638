// What a phone's JavaScript runtime offers the ticket, in place of Node's: the Expo runtime's own
// TextDecoder (UTF-8 only) installed over the engine's, and no Web Crypto, Blob, FileReader or
// Buffer (Hermes and React Native's polyfills give the ticket's code none of them).
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

for (const name of ['crypto', 'Blob', 'FileReader', 'Buffer'] as const) {
  Object.defineProperty(globalThis, name, { value: undefined, configurable: true, writable: true });
}
Object.defineProperty(globalThis, 'TextDecoder', {
  value: ExpoTextDecoder,
  configurable: true,
  writable: true,
});
