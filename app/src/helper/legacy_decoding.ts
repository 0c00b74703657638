// The legacy text encodings that font files are written in (the PDF writer's font reader asks for
// "ascii" and "utf-16be"), decoded as the WHATWG Encoding rules say, as browsers and Node do.
// Phones get only a UTF-8 decoder from the Expo runtime; these fill in the rest.

export type LegacyEncoding = 'windows-1252' | 'utf-16le' | 'utf-16be';

/**
 * Keys are lower case because legacyEncodingOf lowercases a name before looking it up; a label
 * added here with a capital would never match.
 */
const labels: Record<string, LegacyEncoding> = {};
for (const label of [
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]) {
  labels[label] = 'windows-1252';
}
for (const label of [
  'csunicode',
  'iso-10646-ucs-2',
  'ucs-2',
  'unicode',
  'unicodefeff',
  'utf-16',
  'utf-16le',
]) {
  labels[label] = 'utf-16le';
}
labels['unicodefffe'] = 'utf-16be';
labels['utf-16be'] = 'utf-16be';

/** The encoding a label names, when it is one of ours; undefined for any other label. */
export function legacyEncodingOf(label: string): LegacyEncoding | undefined {
  const name = label.trim().toLowerCase();
  // The own-property test keeps names that plain objects inherit, such as "constructor", from
  // passing as labels.
  return Object.prototype.hasOwnProperty.call(labels, name) ? labels[name] : undefined;
}

// windows-1252 differs from Latin-1 only in 0x80–0x9F.
const cp1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

// Below the engines' limit on the number of arguments of one call.
const CHUNK = 4096;

/**
 * Turns the first `end` units into text, one slice of at most CHUNK at a time. A surrogate pair
 * cut by a slice boundary joins up again, since strings concatenate by UTF-16 unit.
 */
function fromCodeUnits(units: Uint16Array | number[], end: number): string {
  let text = '';
  for (let start = 0; start < end; start += CHUNK) {
    const part =
      units instanceof Uint16Array
        ? units.subarray(start, Math.min(start + CHUNK, end))
        : units.slice(start, Math.min(start + CHUNK, end));
    text += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return text;
}

function bytesOf(input: ArrayBuffer | ArrayBufferView | undefined): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (ArrayBuffer.isView(input)) {
    // A view may cover only part of its buffer, so its offset and length must be carried over.
    return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  }
  return new Uint8Array(input);
}

export interface LegacyDecoderOptions {
  fatal?: boolean;
  ignoreBOM?: boolean;
}

/** A TextDecoder for windows-1252 ("ascii", "latin1", …), UTF-16LE and UTF-16BE. */
export class LegacyTextDecoder {
  readonly encoding: LegacyEncoding;
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;
  /**
   * Bytes a streaming call could not finish, at most three: a high surrogate waiting for its
   * partner, an odd last byte, or both. Only the UTF-16 encodings use it.
   */
  private pending: Uint8Array = new Uint8Array(0);
  /**
   * Set once the first unit has been read, so a later 0xFEFF in the same stream stays in the text.
   */
  private bomSeen = false;

  constructor(label = 'utf-16le', options: LegacyDecoderOptions = {}) {
    const encoding = legacyEncodingOf(String(label));
    if (encoding === undefined) throw new RangeError(`Unknown encoding: ${label}`);
    this.encoding = encoding;
    this.fatal = Boolean(options.fatal);
    this.ignoreBOM = Boolean(options.ignoreBOM);
  }

  /**
   * For windows-1252 each byte is a whole character, so nothing carries over between calls. UTF-16
   * input is first joined to the bytes left by the previous streaming call.
   */
  decode(input?: ArrayBuffer | ArrayBufferView, options: { stream?: boolean } = {}): string {
    const bytes = bytesOf(input);
    if (this.encoding === 'windows-1252') return decodeCp1252(bytes);
    const stream = Boolean(options.stream);
    let all = bytes;
    if (this.pending.length > 0) {
      all = new Uint8Array(this.pending.length + bytes.length);
      all.set(this.pending);
      all.set(bytes, this.pending.length);
    }
    const { text, rest } = this.decodeUtf16(all, stream);
    this.pending = rest;
    if (!stream) this.bomSeen = false;
    return text;
  }

  private decodeUtf16(bytes: Uint8Array, stream: boolean): { text: string; rest: Uint8Array } {
    const bigEndian = this.encoding === 'utf-16be';
    const unitCount = bytes.length >> 1;
    // Two bytes give at most one unit; the extra slot is for the replacement of an odd last byte.
    // Three bytes can thus fill two slots.
    const out = new Uint16Array(unitCount + 1);
    let length = 0;
    let i = 0;
    // The bytes 00 41 read as 0x0041 ("A") in big-endian order and as 0x4100 in little-endian
    // order.
    const unitAt = (index: number) =>
      bigEndian ? (bytes[index] << 8) | bytes[index + 1] : bytes[index] | (bytes[index + 1] << 8);
    const bad = () => {
      if (this.fatal) throw new TypeError(`The encoded data was not valid for ${this.encoding}`);
      out[length++] = 0xfffd;
    };
    while (i + 1 < bytes.length) {
      const unit = unitAt(i);
      if (!this.bomSeen) {
        this.bomSeen = true;
        if (unit === 0xfeff && !this.ignoreBOM) {
          i += 2;
          continue;
        }
      }
      if (unit >= 0xd800 && unit <= 0xdbff) {
        // With D8 3D ending a big-endian chunk and DE 00 opening the next, the first two bytes
        // wait and all four then decode as one pair.
        if (i + 3 >= bytes.length) {
          // The pair may end in the next chunk.
          if (stream) break;
          bad();
          i += 2;
          continue;
        }
        const next = unitAt(i + 2);
        if (next >= 0xdc00 && next <= 0xdfff) {
          out[length++] = unit;
          out[length++] = next;
          i += 4;
        } else {
          // Only the unpaired high surrogate is consumed: D800 0041 gives U+FFFD, then "A" on the
          // next pass.
          bad();
          i += 2;
        }
        continue;
      }
      if (unit >= 0xdc00 && unit <= 0xdfff) bad();
      else out[length++] = unit;
      i += 2;
    }
    let rest = bytes.subarray(i);
    if (!stream && rest.length > 0) {
      bad();
      rest = new Uint8Array(0);
    }
    // The copy detaches the kept bytes from the caller's buffer, which may be reused before the
    // next call.
    return { text: fromCodeUnits(out, length), rest: rest.slice() };
  }
}

function decodeCp1252(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    // Byte 0x80 takes entry 0, 0x20AC (the euro sign); 0xE9 lies outside the range and stays 0xE9.
    units[i] = byte >= 0x80 && byte <= 0x9f ? cp1252High[byte - 0x80] : byte;
  }
  return fromCodeUnits(units, units.length);
}
