// The sending of an order, apart from the page that asked for it: once the customer has said
// "Oui", the answer is handled here whatever becomes of the page. An accepted order takes its
// lines out of the cart and spends its key; a lost answer keeps both, so that a retry of the same
// cart carries the same key and the shop writes it once.
import { type Cart, cartTotal, demoCarts, encodeCartText } from '@/models/Cart';
import { type OrderKeys, orderKeys } from './order_key';
import { HttpStatusError, ShopApi, type ShopApiClient } from '@/services/ShopApi';

/** The order as it was sent: what the ticket prints. */
export interface SentOrder {
  readonly lines: readonly Cart[];
  readonly total: number;
}

export type OrderOutcome =
  | { readonly kind: 'accepted'; readonly orderNumber: string; readonly order: SentOrder }
  /** The shop no longer takes the session the account text carries. */
  | { readonly kind: 'session-expired' }
  | { readonly kind: 'failed' };

interface Sending {
  readonly order: SentOrder;
  readonly outcome: Promise<OrderOutcome>;
  settled: boolean;
  /** Nobody waits for the flow any more: forget the order as soon as it is settled. */
  released: boolean;
}

export interface OrderServiceParts {
  api: Pick<ShopApiClient, 'insertOrder'>;
  keys: Pick<OrderKeys, 'keyFor' | 'forget'>;
  /** The live cart. */
  cart: Cart[];
}

export class OrderService {
  private sending: Sending | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly parts: OrderServiceParts) {}

  /**
   * The order being sent, or accepted and not yet released by its flow: the order page shows
   * these lines, inert, instead of the cart.
   */
  held(): SentOrder | undefined {
    return this.sending?.order;
  }

  /** Sends the cart as it is now; while one order is under way, gives that one's outcome. */
  send(accountText: string): Promise<OrderOutcome> {
    if (this.sending) return this.sending.outcome;
    const { api, keys, cart } = this.parts;
    const lines = Object.freeze([...cart]);
    const order: SentOrder = { lines, total: cartTotal(lines) };
    const key = keys.keyFor(lines);
    const outcome = (async (): Promise<OrderOutcome> => {
      let orderNumber: string;
      try {
        orderNumber = await api.insertOrder(accountText, encodeCartText(lines), order.total, key);
      } catch (error) {
        this.forget();
        return error instanceof HttpStatusError && error.status === 401
          ? { kind: 'session-expired' }
          : { kind: 'failed' };
      }
      keys.forget();
      // The shop holds these lines now: they leave the cart, whatever the page does next.
      const sent = new Set(lines);
      const kept = cart.filter((line) => !sent.has(line));
      cart.splice(0, cart.length, ...kept);
      this.settle();
      return { kind: 'accepted', orderNumber, order };
    })();
    this.sending = { order, outcome, settled: false, released: false };
    this.notify();
    return outcome;
  }

  /** The flow of the order has ended, or its page is gone: the page shows the cart again. */
  release(): void {
    const sending = this.sending;
    if (!sending) return;
    if (sending.settled) this.forget();
    else sending.released = true;
  }

  /** Tells `listener` whenever the held order changes; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private settle(): void {
    const sending = this.sending;
    if (!sending) return;
    sending.settled = true;
    if (sending.released) this.forget();
  }

  private forget(): void {
    this.sending = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The app's one order service, over the app's one cart. */
export const orderService = new OrderService({ api: ShopApi, keys: orderKeys, cart: demoCarts });
