import { encodeUtf8 } from './utf8';

// Bytes left as they are in a form query component (the x-www-form-urlencoded set):
// A–Z a–z 0–9 * - . _ ; a space becomes "+", everything else %XX of its UTF-8 bytes.
const PLAIN = /[A-Za-z0-9*\-._]/;

export function formEncode(value: string): string {
  let out = '';
  for (const byte of encodeUtf8(value)) {
    const char = String.fromCharCode(byte);
    if (byte === 0x20) out += '+';
    else if (byte < 0x80 && PLAIN.test(char)) out += char;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** `path?name=value&…` with the fields in the order given. */
export function withQuery(path: string, fields: readonly (readonly [string, string])[]): string {
  return `${path}?${fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&')}`;
}
