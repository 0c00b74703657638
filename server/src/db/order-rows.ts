import type { OrderLineTable, OrderTable } from './schema.ts';

export interface PricedLine {
  articleId: number;
  title: string;
  unitPriceCents: number;
  itemCount: number;
}

/** Where and to whom an order goes, as it came with the order. */
export interface DeliveryDetails {
  name: string;
  address: string;
  city: string;
  zip: string;
  country: string;
  phone: string;
}

export interface NewOrder {
  accountId: number;
  lines: PricedLine[];
  totalCents: number;
  clientTotal: string;
  /** The app's key for this cart: the same key from the same account is the same order. */
  orderKey?: string | undefined;
  delivery: DeliveryDetails;
}

/** The order's own row, as every way of writing it stores it. */
export const orderRow = (order: NewOrder, createdAt: string) =>
  ({
    account_id: order.accountId,
    created_at: createdAt,
    total_cents: order.totalCents,
    client_total: order.clientTotal,
    order_key: order.orderKey ?? null,
    delivery_name: order.delivery.name,
    delivery_address: order.delivery.address,
    delivery_city: order.delivery.city,
    delivery_zip: order.delivery.zip,
    delivery_country: order.delivery.country,
    delivery_phone: order.delivery.phone,
  }) satisfies Partial<Record<keyof OrderTable, unknown>>;

/** One line's row, but for the order it belongs to. */
export const lineRow = (line: PricedLine) =>
  ({
    article_id: line.articleId,
    title: line.title,
    unit_price_cents: line.unitPriceCents,
    item_count: line.itemCount,
  }) satisfies Partial<Record<keyof OrderLineTable, unknown>>;
