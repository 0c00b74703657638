import { formatDecimalNumber } from '@/helper/amounts';
import { Product, ProductJson } from './Product';

export interface CartJson {
  product: ProductJson;
  itemCount: number;
}

/** One line of the order being put together. */
export class Cart {
  /**
   * The cart of this process, in the order lines were added; the same article may have several
   * lines. Shared by reference (also exported as `demoCarts`): change it in place, never replace it.
   */
  static readonly demoCarts: Cart[] = [];

  constructor(
    readonly product: Product,
    readonly itemCount: number,
  ) {
    if (!Number.isInteger(itemCount) || itemCount < 1) {
      throw new RangeError(`itemCount must be a whole number of at least 1, got ${itemCount}`);
    }
  }

  /** The shop needs the count to know how many pieces were ordered: it follows the product. */
  toJson(): CartJson {
    return { product: this.product.toJson(), itemCount: this.itemCount };
  }
}

export const demoCarts = Cart.demoCarts;

/**
 * The order's total: price × count summed over the lines on the prices' decimal forms, then read
 * back as one number (1.10 + 2.20 is 3.3, where adding the numbers gives 3.3000000000000003). The
 * page, the order request and the ticket all take this one value, so they agree. A total too
 * large for a number is Infinity.
 */
export function cartTotal(lines: readonly Cart[]): number {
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

/**
 * The largest total the shop takes: it counts an order in whole cents within the range where
 * numbers stay exact (90,071,992,547,409.91).
 */
export const largestOrderTotal = Number.MAX_SAFE_INTEGER / 100;

/** A total past what the shop takes (or past what a number holds) cannot be ordered. */
export function isOrderableTotal(total: number): boolean {
  return Number.isFinite(total) && total <= largestOrderTotal;
}

/**
 * The order's cart text: a JSON array without white space, non-ASCII characters as they are, and
 * the price in the shop's real-number form (250 is written 250.0, which JSON.stringify cannot do).
 */
export function encodeCartText(lines: readonly Cart[]): string {
  return `[${lines.map(encodeLine).join(',')}]`;
}

function encodeLine(line: Cart): string {
  const { product, itemCount } = line.toJson();
  const members = Object.entries(product).map(
    ([key, value]) =>
      `${JSON.stringify(key)}:${typeof value === 'number' ? formatDecimalNumber(value) : JSON.stringify(value)}`,
  );
  return `{"product":{${members.join(',')}},"itemCount":${itemCount}}`;
}
