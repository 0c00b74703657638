// Catalogue answers are read in the character set that their content type names. ISO-8859-1 is
// the true one (each byte is the code point of the same value), not the windows-1252 that web
// platforms substitute for the label "latin1".
import { DecodeError } from '@/models/json';
import { InvalidBytesError, decodeUtf8, fromCodeUnits } from './utf8';

type Decoder = (bytes: Uint8Array) => string;

const decodeLatin1: Decoder = (bytes) => fromCodeUnits(bytes);

const decodeAscii: Decoder = (bytes) => {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) throw new InvalidBytesError('US-ASCII', offset);
  return fromCodeUnits(bytes);
};

const decodeUtf8Strict: Decoder = (bytes) => decodeUtf8(bytes, true);

// The labels this client knows; any other falls back to Latin-1.
const decoders: ReadonlyMap<string, Decoder> = new Map([
  ['utf-8', decodeUtf8Strict],
  ['utf8', decodeUtf8Strict],
  ['iso-8859-1', decodeLatin1],
  ['iso8859_1', decodeLatin1],
  ['iso_8859-1', decodeLatin1],
  ['latin1', decodeLatin1],
  ['l1', decodeLatin1],
  ['us-ascii', decodeAscii],
  ['ascii', decodeAscii],
]);

// A parameter is token=token or token="quoted string" (RFC 9110); names are case-insensitive.
const PARAMETER = /;[ \t]*([!#$%&'*+.^_`|~0-9A-Za-z-]+)=("(?:[^"\\]|\\.)*"|[^;]*)/g;

/** The `charset` parameter of a content type, lower-cased, or null when there is none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const [, name, raw] of contentType.matchAll(PARAMETER)) {
    if (name.toLowerCase() !== 'charset') continue;
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw.trim();
    return value.toLowerCase();
  }
  return null;
}

/** Text of a catalogue answer: its named character set, Latin-1 when none or an unknown one. */
export function decodeCatalogueBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  const decode = (charset !== null && decoders.get(charset)) || decodeLatin1;
  try {
    return decode(bytes);
  } catch (error) {
    if (error instanceof InvalidBytesError) throw new DecodeError(error.message);
    throw error;
  }
}
