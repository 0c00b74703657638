// The Expo runtime gives phones a TextDecoder for UTF-8 only; the PDF writer's font reader builds a
// decoder for "ascii" as it loads and reads font names as UTF-16BE. The global becomes a decoder
// that keeps the runtime's own for UTF-8 (and any label it knows) and adds the legacy encodings.
import { LegacyTextDecoder, legacyEncodingOf } from '@/helper/legacy_decoding';

const installed = Symbol.for('tinoka.legacyTextDecoder');

type DecoderClass = typeof globalThis.TextDecoder;

export function installLegacyDecoders(): void {
  const Base = globalThis.TextDecoder as DecoderClass & { [installed]?: true };
  if (Base?.[installed]) return;
  function TextDecoder(label: string = 'utf-8', options?: TextDecoderOptions): TextDecoder {
    if (legacyEncodingOf(String(label)) !== undefined) {
      return new LegacyTextDecoder(label, options) as unknown as TextDecoder;
    }
    if (Base === undefined) throw new RangeError(`Unknown encoding: ${label}`);
    return new Base(label, options);
  }
  Object.defineProperty(TextDecoder, installed, { value: true });
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: TextDecoder,
    configurable: true,
    writable: true,
    enumerable: false,
  });
}
