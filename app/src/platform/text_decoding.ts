// The text decoders the PDF writer needs. Browsers and Node decode every encoding it asks for;
// text_decoding.native.ts fills in what phones lack.

/** Makes sure the global TextDecoder knows the legacy encodings; safe to call more than once. */
export function installLegacyDecoders(): void {}
