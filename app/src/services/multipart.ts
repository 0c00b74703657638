// multipart/form-data bodies built byte for byte, so that no platform's form encoder rewrites them.
import { encodeUtf8 } from './utf8';

export interface MultipartBody {
  readonly contentType: string;
  readonly body: Uint8Array<ArrayBuffer>;
}

const BOUNDARY_WORD = 'TinokaBoundary';

/** A whole number from 0 to 2^32 − 1. */
export type RandomUint32 = () => number;

const defaultRandom: RandomUint32 = () => {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.getRandomValues) return cryptoApi.getRandomValues(new Uint32Array(1))[0];
  return Math.floor(Math.random() * 0x100000000);
};

// Field names go inside a quoted string in a header line: quotes and line breaks are
// percent-escaped, as browsers do; so is the backslash, which parsers following RFC 2045 read as
// an escape (a name ending with one swallows its closing quote), and every other control
// character but tab, which a header line cannot hold at all.
const NAME_ESCAPED = /["\\\x00-\x08\x0a-\x1f\x7f]/g;

function quoteName(name: string): string {
  const escaped = name.replace(
    NAME_ESCAPED,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return `"${escaped}"`;
}

const ASCII = /^[\x00-\x7f]*$/;

export function buildMultipart(
  fields: readonly (readonly [string, string])[],
  random: RandomUint32 = defaultRandom,
): MultipartBody {
  // A boundary must not occur inside the content, or the receiver would cut a value short.
  let boundary: string;
  do {
    boundary = BOUNDARY_WORD + String(random()).padStart(10, '0');
  } while (fields.some(([name, value]) => name.includes(boundary) || value.includes(boundary)));

  let text = '';
  for (const [name, value] of fields) {
    text += `--${boundary}\r\ncontent-disposition: form-data; name=${quoteName(name)}\r\n`;
    if (value === '' || !ASCII.test(value)) {
      text += 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
    }
    text += `\r\n${value}\r\n`;
  }
  text += `--${boundary}--\r\n`;
  // The framing is ASCII, so encoding the whole text equals encoding each value on its own.
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: encodeUtf8(text) };
}
