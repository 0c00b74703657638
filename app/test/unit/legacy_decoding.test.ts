import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { LegacyTextDecoder } from '@/helper/legacy_decoding';
import { installLegacyDecoders } from '@/platform/text_decoding.native';

// Node's own WHATWG decoders are the reference.
const NodeTextDecoder = globalThis.TextDecoder;

// Node 20 decodes windows-1252 as Latin-1 in 0x80–0x9F (browsers follow the standard there):
// that range is checked against the standard's own table below.
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i).filter((b) => b < 0x80 || b > 0x9f);
const utf16le = (units: number[]) => Uint8Array.from(units.flatMap((u) => [u & 0xff, u >> 8]));
const utf16be = (units: number[]) => Uint8Array.from(units.flatMap((u) => [u >> 8, u & 0xff]));

const cases: [string, string, Uint8Array][] = [
  ['every byte', 'ascii', allBytes],
  ['every byte', 'latin1', allBytes],
  ['every byte', 'windows-1252', allBytes],
  ['a font name', 'utf-16be', utf16be([...'Roboto-Regular'].map((c) => c.charCodeAt(0)))],
  ['accents and a pair', 'utf-16le', utf16le([0xe9, 0x20ac, 0xd83d, 0xde00])],
  ['a byte order mark', 'utf-16le', utf16le([0xfeff, 0x41])],
  ['a byte order mark', 'utf-16be', utf16be([0xfeff, 0x41])],
  ['the other order mark', 'utf-16be', utf16be([0xfffe, 0x41])],
  ['a lone lead surrogate', 'utf-16be', utf16be([0x41, 0xd800, 0x42])],
  ['a lone trail surrogate', 'utf-16le', utf16le([0xdc00, 0x41])],
  ['a lead surrogate at the end', 'utf-16le', utf16le([0x41, 0xd800])],
  ['an odd byte at the end', 'utf-16be', Uint8Array.from([0, 0x41, 0x42])],
  ['nothing', 'utf-16', new Uint8Array(0)],
];

describe('legacy decoding agrees with the WHATWG decoders', () => {
  test.each(cases)('%s in %s', (_what, label, bytes) => {
    const reference = new NodeTextDecoder(label);
    const ours = new LegacyTextDecoder(label);
    expect(ours.encoding).toBe(reference.encoding);
    expect(ours.decode(bytes)).toBe(reference.decode(bytes));
    expect(new LegacyTextDecoder(label, { ignoreBOM: true }).decode(bytes)).toBe(
      new NodeTextDecoder(label, { ignoreBOM: true }).decode(bytes),
    );
    let strict: string | Error;
    try {
      strict = new NodeTextDecoder(label, { fatal: true }).decode(bytes);
    } catch (error) {
      strict = error as Error;
    }
    const oursStrict = () => new LegacyTextDecoder(label, { fatal: true }).decode(bytes);
    if (typeof strict === 'string') expect(oursStrict()).toBe(strict);
    else expect(oursStrict).toThrow(TypeError);
  });

  test.each(['ascii', 'latin1', 'iso-8859-1'])('%s reads 0x80–0x9F as windows-1252', (label) => {
    const c1 = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
    expect(new LegacyTextDecoder(label).decode(c1)).toBe(
      '\u20ac\x81\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\x8d\u017d\x8f' +
        '\x90\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\x9d\u017e\u0178',
    );
  });

  test('a stream split inside a code unit and inside a surrogate pair', () => {
    const bytes = utf16be([0x41, 0xd83d, 0xde00, 0x42]);
    const ours = new LegacyTextDecoder('utf-16be');
    const text = [1, 3, 5, 8].reduce(
      (sum, end, i, ends) =>
        sum + ours.decode(bytes.subarray(i ? ends[i - 1] : 0, end), { stream: true }),
      '',
    );
    expect(text + ours.decode()).toBe('A\u{1f600}B');
  });

  test('ArrayBuffers and views of a larger buffer', () => {
    const buffer = Uint8Array.from([0xff, 0, 0x41, 0, 0x42, 0xff]).buffer;
    const decoder = new LegacyTextDecoder('utf-16le');
    expect(decoder.decode(new DataView(buffer, 1, 4))).toBe('\u4100\u4200');
    expect(decoder.decode(buffer.slice(2, 4))).toBe('\u0041');
  });

  test('any other label is refused', () => {
    expect(() => new LegacyTextDecoder('utf-8')).toThrow(RangeError);
    expect(() => new LegacyTextDecoder('macintosh')).toThrow(RangeError);
  });
});

describe('the phone runtime decoder', () => {
  afterEach(() => {
    globalThis.TextDecoder = NodeTextDecoder;
  });

  test("keeps the Expo runtime's UTF-8 decoder and adds the legacy encodings", () => {
    globalThis.TextDecoder = ExpoTextDecoder as unknown as typeof TextDecoder;
    expect(() => new TextDecoder('ascii')).toThrow(RangeError);
    installLegacyDecoders();
    installLegacyDecoders();
    expect(new TextDecoder()).toBeInstanceOf(ExpoTextDecoder);
    expect(new TextDecoder('UTF-8', { fatal: true })).toBeInstanceOf(ExpoTextDecoder);
    expect(new TextDecoder(' Ascii ').decode(Uint8Array.from([0x41, 0x80]))).toBe('A€');
    expect(new TextDecoder('utf-16be').decode(utf16be([0xe9]))).toBe('é');
    // Labels neither knows are refused as the runtime refuses them.
    expect(() => new TextDecoder('koi8-r')).toThrow(RangeError);
  });
});
