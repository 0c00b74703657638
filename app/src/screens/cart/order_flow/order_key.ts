import { randomBytes } from '@/platform/random_bytes';
import { Cart, encodeCartText } from '@/models/Cart';

/**
 * The key sent with an order so that the shop can recognise a repeat of the same order (an answer
 * lost on the way, a second tap): a new random key whenever the cart's content changes, the same
 * key while it stays as it was.
 */
export class OrderKeys {
  private content: string | undefined;
  private key = '';

  constructor(private readonly random: (bytes: Uint8Array) => Uint8Array = randomBytes) {}

  /** The key of the cart as it is now. */
  keyFor(lines: readonly Cart[]): string {
    const content = encodeCartText(lines);
    if (content !== this.content) {
      this.content = content;
      this.key = toHex(this.random(new Uint8Array(16)));
    }
    return this.key;
  }

  /**
   * Once an order has been accepted its key is spent: the same articles added again later are a
   * new order and must get a new key.
   */
  forget(): void {
    this.content = undefined;
  }
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The keys of the app's one cart. */
export const orderKeys = new OrderKeys();
