/*
 * Compares the app's UTF-8 functions and charset parser with reference results. Decoding runs once
 * with Node's decoder and once with the phone's, by swapping the global class before each test and
 * restoring it afterwards. The reference decoders are created at load time, before any swap, so
 * they stay Node's throughout.
 */
import { TextDecoder as PhoneTextDecoder } from 'expo/src/winter/TextDecoder';

import { charsetOf } from '@/services/charset';
import { InvalidBytesError, decodeUtf8, encodeUtf8 } from '@/services/utf8';

// Node's own WHATWG codecs are the reference; the decoder that the Expo runtime installs on
// phones must agree with them, through the same calls.
const replacing = new TextDecoder('utf-8', { ignoreBOM: true });
/**
 * With ignoreBOM a leading byte order mark stays in the text as U+FEFF instead of being removed,
 * and the app's decoder has to keep it too.
 */
const strict = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });
const NodeTextDecoder = globalThis.TextDecoder;
afterEach(() => {
  globalThis.TextDecoder = NodeTextDecoder;
});
const decoders = [
  ['Node', NodeTextDecoder],
  ['the phone', PhoneTextDecoder as unknown as typeof TextDecoder],
] as const;

/**
 * Several rows sit on a limit: ED A0 80 would be the surrogate U+D800 and is invalid, while ED 9F
 * BF is U+D7FF and valid; F4 90 80 80 would be U+110000, just past the last code point, F4 8F BF
 * BF.
 */
const sequences: [string, number[]][] = [
  ['ASCII', [0x41, 0x7a, 0x00, 0x7f]],
  ['two, three and four bytes', [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
  ['a byte order mark', [0xef, 0xbb, 0xbf, 0x41]],
  ['a lone continuation byte', [0x41, 0x80, 0x42]],
  ['a Latin-1 é', [0x63, 0x61, 0x66, 0xe9]],
  ['a truncated sequence before ASCII', [0xe2, 0x82, 0x41]],
  ['a truncated sequence at the end', [0x41, 0xf0, 0x9f, 0x98]],
  ['overlong forms', [0xc0, 0x80, 0xc1, 0xbf, 0xe0, 0x80, 0x80, 0xf0, 0x80, 0x80, 0x80]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80, 0xed, 0x9f, 0xbf]],
  ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf]],
  ['bytes never valid', [0xf5, 0xfe, 0xff]],
  ['nothing', []],
];

describe.each(decoders)('UTF-8 decoding on %s agrees with the WHATWG decoder', (_on, decoder) => {
  beforeEach(() => {
    // The swap takes effect only for code that looks the global up when it is called.
    globalThis.TextDecoder = decoder;
  });

  test.each(sequences)('%s', (_what, list) => {
    const bytes = Uint8Array.from(list);
    expect(decodeUtf8(bytes, false)).toBe(replacing.decode(bytes));
    // Holds the text, or the error when the reference refuses the bytes; strict decoding must then
    // fail as well, with the app's own error class.
    let reference: string | Error;
    try {
      reference = strict.decode(bytes);
    } catch (error) {
      reference = error as Error;
    }
    if (typeof reference === 'string') expect(decodeUtf8(bytes, true)).toBe(reference);
    else expect(() => decodeUtf8(bytes, true)).toThrow(InvalidBytesError);
  });

  test('a long pseudo-random byte run decodes the same with replacement', () => {
    // The fixed seed gives the same bytes on every run, so a mismatch can be repeated. About a
    // quarter of them are ASCII.
    let seed = 12345;
    const bytes = Uint8Array.from({ length: 40000 }, () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Mostly lead and continuation bytes, where the mistakes would be.
      return seed >>> 24 < 64 ? seed & 0x7f : 0x80 | ((seed >>> 8) & 0x7f);
    });
    expect(decodeUtf8(bytes, false)).toBe(replacing.decode(bytes));
  });
});

describe('UTF-8 encoding agrees with TextEncoder', () => {
  test.each([
    ['ASCII', 'email=a@b.c'],
    ['accents', 'Béjaïa, Frères'],
    ['an astral character', 'café 😀'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone high surrogate at the end', 'a\ud800'],
    ['a lone low surrogate', '\udc00x'],
    ['reversed surrogates', '\udc00\ud800'],
  ])('%s', (_what, text) => {
    expect(Array.from(encodeUtf8(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });
});

describe('charsetOf', () => {
  // A charset inside another parameter's quotes does not count. An empty string means the
  // parameter is there without a value, null that it is absent.
  test.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=us-ascii', 'us-ascii'],
    ['application/json; foo="a;charset=utf-8"; charset=latin1', 'latin1'],
    ['application/json', null],
    ['application/json; charset=', ''],
    [null, null],
  ])('%j → %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
