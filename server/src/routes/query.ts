/**
 * Reads a query string strictly: percent escapes must form valid UTF-8, no field may repeat or
 * hold a NUL.
 * Returns undefined for a query that fails either rule.
 */
export function strictQuery(url: string): Map<string, string> | undefined {
  const fields = new Map<string, string>();
  const at = url.indexOf('?');
  if (at < 0) return fields;
  const query = url.slice(at + 1);
  if (query === '') return fields;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodeComponent(eq < 0 ? '' : pair.slice(eq + 1));
    if (name === undefined || value === undefined || fields.has(name)) return undefined;
    // NUL belongs to no field (and PostgreSQL cannot store it in text).
    if (name.includes('\u0000') || value.includes('\u0000')) return undefined;
    fields.set(name, value);
  }
  return fields;
}

// A leading U+FEFF belongs to the value: the decoder must not take it for a byte order mark.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeComponent(raw: string): string | undefined {
  const text = raw.replace(/\+/g, ' ');
  if (!text.includes('%')) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return undefined;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c <= 0xff) {
      // Node hands the request line over as latin1: one character per raw byte.
      bytes.push(c);
    } else {
      return undefined;
    }
  }
  try {
    return utf8.decode(Uint8Array.from(bytes));
  } catch {
    return undefined;
  }
}
