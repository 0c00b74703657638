import { formatDecimalNumber, linesTotal } from '@tinoka/ticket';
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
 * The order's total, counted exactly on the prices' decimal forms (`linesTotal`). The page, the
 * order request and the ticket all take this one value, so they agree.
 */
export function cartTotal(lines: readonly Cart[]): number {
  return linesTotal(lines);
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
