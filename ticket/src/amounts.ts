// Every amount the shop writes goes through here, so that the app's pages, its order request and
// the ticket (made by the app or by the shop server) agree. No Intl: Hermes formats with the
// phone's own locale data, which differs between devices.
//
// Rounding to two decimals works on the shortest decimal form of the value (the digits that read
// back to the same double, e.g. 1.005 and not 1.00499999999999989…), and a halfway case rounds
// away from zero: 1.005 → "1.01", -0.125 → "-0.13". A result that rounds to zero has no sign.
interface FixedTwo {
  readonly negative: boolean;
  readonly whole: string; // decimal digits, no leading zeros except a lone "0"
  readonly cents: string; // exactly two digits
}

function roundToCents(value: number): FixedTwo {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite amount: ${value}`);
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (match === null) throw new RangeError(`Unexpected number form: ${value}`);
  const [, whole = '', fraction = '', power = '0'] = match;
  const point = whole.length + Number(power); // decimal point's place in the digits
  const lead = point < 0 ? '0'.repeat(-point) : '';
  const digits = lead + whole + fraction;
  const keep = Math.max(point, 0) + 2; // digits up to and including the hundredths
  const cents =
    keep >= digits.length
      ? BigInt(digits + '0'.repeat(keep - digits.length))
      : BigInt(digits.slice(0, keep)) + (digits.charCodeAt(keep) >= 0x35 ? 1n : 0n);
  const text = cents.toString().padStart(3, '0');
  return {
    negative: value < 0 && cents !== 0n,
    whole: text.slice(0, -2),
    cents: text.slice(-2),
  };
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** Card, cart line and order total: "#,##0.00 DA" as en-US writes it (1234567.5 → "1,234,567.50 DA"). */
export function formatPrice(amount: number): string {
  const { negative, whole, cents } = roundToCents(amount);
  return `${negative ? '-' : ''}${groupThousands(whole)}.${cents} DA`;
}

/** Ticket table cell: two decimals, no grouping, no suffix (250 → "250.00"). */
export function formatTicketCell(amount: number): string {
  const { negative, whole, cents } = roundToCents(amount);
  return `${negative ? '-' : ''}${whole}.${cents}`;
}

/** Ticket total: two decimals and the currency (250 → "250.00 DA"). */
export function formatTicketTotal(amount: number): string {
  return `${formatTicketCell(amount)} DA`;
}

/**
 * A real number as the shop's order request expects it: the shortest decimal form that reads back
 * to the same value, whole numbers with a trailing ".0" (12.5 → "12.5", 250 → "250.0").
 * Valid as a JSON number.
 */
export function formatDecimalNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** What a total is counted from: a unit price and a count. */
export interface PricedLine {
  readonly product: { readonly pro_price: number };
  readonly itemCount: number;
}

/**
 * The total of `lines`: price × count summed over the lines on the prices' decimal forms, then
 * read back as one number (1.10 + 2.20 is 3.3, where adding the numbers gives 3.3000000000000003).
 * A total too large for a number is Infinity.
 */
export function linesTotal(lines: readonly PricedLine[]): number {
  let sum = 0n;
  let exponent = 0; // sum × 10^exponent is the exact total
  for (const line of lines) {
    const price = exactDecimal(line.product.pro_price);
    const shift = price.exponent - exponent;
    if (shift < 0) {
      sum *= 10n ** BigInt(-shift);
      exponent = price.exponent;
    }
    sum += price.digits * BigInt(line.itemCount) * 10n ** BigInt(Math.max(shift, 0));
  }
  return Number(`${sum}e${exponent}`);
}

/** A finite number as the exact decimal it prints to: digits × 10^exponent. */
function exactDecimal(value: number): { digits: bigint; exponent: number } {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (match === null) throw new RangeError(`Not a finite amount: ${value}`);
  const [, sign, whole, fraction = '', power = '0'] = match;
  return {
    digits: BigInt(`${sign}${whole}${fraction}`),
    exponent: Number(power) - fraction.length,
  };
}
