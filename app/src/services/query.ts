// URLSearchParams writes the x-www-form-urlencoded set that browsers use for form fields:
// A–Z a–z 0–9 * - . _ as they are, a space as "+", everything else %XX of its UTF-8 bytes (a lone
// surrogate as U+FFFD). Phones get the same class from Expo's URL runtime.

export function formEncode(value: string): string {
  return new URLSearchParams({ v: value }).toString().slice('v='.length);
}

/** `path?name=value&…` with the fields in the order given. */
export function withQuery(path: string, fields: readonly (readonly [string, string])[]): string {
  return `${path}?${new URLSearchParams(fields.map(([name, value]) => [name, value])).toString()}`;
}
