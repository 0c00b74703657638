// UTF-8 through the platform's own WHATWG codecs: browsers and Node have both, Hermes has
// TextEncoder, and the Expo runtime gives phones a UTF-8 TextDecoder. The decoders are made at
// each call: the PDF writer may put a wider TextDecoder in the global's place later on.

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

export class InvalidBytesError extends Error {
  constructor(encoding: string, offset?: number) {
    super(`invalid ${encoding}${offset === undefined ? '' : ` at byte ${offset}`}`);
    this.name = 'InvalidBytesError';
  }
}

/**
 * Text of UTF-8 bytes. `fatal` refuses malformed input; otherwise each maximal malformed
 * subsequence becomes one U+FFFD. A byte order mark is kept as U+FEFF.
 */
export function decodeUtf8(bytes: Uint8Array, fatal: boolean): string {
  const decoder = new TextDecoder('utf-8', { fatal, ignoreBOM: true });
  try {
    return decoder.decode(bytes);
  } catch {
    // Only a fatal decoder throws, and only for malformed bytes.
    throw new InvalidBytesError('UTF-8');
  }
}

const CHUNK = 0x2000; // keeps each fromCharCode call well inside engines' argument limits

/** One UTF-16 code unit per element, as Latin-1 and ASCII bytes are. */
export function fromCodeUnits(units: ArrayLike<number>): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode(...Array.prototype.slice.call(units, start, start + CHUNK));
  }
  return text;
}
