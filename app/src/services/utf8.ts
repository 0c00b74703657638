// UTF-8 of our own: Hermes does not promise TextEncoder/TextDecoder on every phone. Both follow the
// WHATWG Encoding rules, so they agree with the browsers' and Node's own codecs.

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) {
      out.push(code);
    } else if (code < 0x800) {
      out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}

export class InvalidBytesError extends Error {
  constructor(encoding: string, offset: number) {
    super(`invalid ${encoding} at byte ${offset}`);
    this.name = 'InvalidBytesError';
  }
}

/**
 * Text of UTF-8 bytes. `fatal` refuses malformed input; otherwise each maximal malformed
 * subsequence becomes one U+FFFD. A byte order mark is kept as U+FEFF.
 */
export function decodeUtf8(bytes: Uint8Array, fatal: boolean): string {
  const units: number[] = [];
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const malformed = (offset: number) => {
    if (fatal) throw new InvalidBytesError('UTF-8', offset);
    units.push(0xfffd);
  };
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte <= 0x7f) {
        units.push(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f; // no surrogates
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f; // nothing above U+10FFFF
        needed = 3;
        codePoint = byte & 0x07;
      } else {
        malformed(i);
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence ends early: report it, then read this byte afresh.
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      malformed(i);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (++seen === needed) {
      if (codePoint >= 0x10000) {
        codePoint -= 0x10000;
        units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
      } else {
        units.push(codePoint);
      }
      codePoint = needed = seen = 0;
    }
  }
  if (needed !== 0) malformed(bytes.length);
  return fromCodeUnits(units);
}

const CHUNK = 0x2000; // keeps each fromCharCode call well inside engines' argument limits

export function fromCodeUnits(units: ArrayLike<number>): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode(...Array.prototype.slice.call(units, start, start + CHUNK));
  }
  return text;
}
