import type { PricedArticle } from '../catalogue/answers.ts';
import type { DeliveryDetails, PricedLine } from '../db/orders.ts';

export class OrderRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

function parseJson(text: string, field: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new OrderRefusal(`${field} n'est pas du JSON`, 400);
  }
}

/** More pieces of one article than a shop sells in one order: a slip of the finger, or a probe. */
export const MAX_ITEM_COUNT = 10_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Longer than any detail the account editor accepts. */
const MAX_DETAIL_LENGTH = 1000;

const deliveryMembers = {
  name: 'appuser_name',
  address: 'appuser_addres',
  city: 'appuser_city',
  zip: 'appuser_zip',
  country: 'appuser_country',
  phone: 'appuser_phone',
} as const satisfies Record<keyof DeliveryDetails, string>;

/** What the customer confirmed and the ticket printed: a detail the record lacks is empty. */
function readDelivery(record: Record<string, unknown>): DeliveryDetails {
  const detail = (member: string): string => {
    const value = record[member];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string' || value.length > MAX_DETAIL_LENGTH) {
      throw new OrderRefusal(`user_info : ${member} invalide`, 400);
    }
    return value;
  };
  return {
    name: detail(deliveryMembers.name),
    address: detail(deliveryMembers.address),
    city: detail(deliveryMembers.city),
    zip: detail(deliveryMembers.zip),
    country: detail(deliveryMembers.country),
    phone: detail(deliveryMembers.phone),
  };
}

/** The first record of the stored account text: its account id, session token and details. */
export function readUserInfo(text: string): {
  accountId: string;
  token: string;
  delivery: DeliveryDetails;
} {
  const records = parseJson(text, 'user_info');
  const first: unknown = Array.isArray(records) ? records[0] : undefined;
  if (!isRecord(first)) throw new OrderRefusal('user_info ne contient pas de compte', 400);
  const { appuser_id: accountId, appuser_password: token } = first;
  if (typeof accountId !== 'string' || typeof token !== 'string' || token === '') {
    throw new OrderRefusal('user_info sans session', 401);
  }
  return { accountId, token, delivery: readDelivery(first) };
}

/** The cart lines priced from the shop's own prices. */
export function priceOrderLines(
  text: string,
  prices: ReadonlyMap<string, PricedArticle>,
): { lines: PricedLine[]; totalCents: number } {
  const items = parseJson(text, 'order_info');
  if (!Array.isArray(items) || items.length === 0) {
    throw new OrderRefusal('order_info doit être une liste non vide', 400);
  }
  const lines = items.map((item: unknown, index): PricedLine => {
    const where = `order_info[${index}]`;
    if (!isRecord(item) || !isRecord(item.product)) {
      throw new OrderRefusal(`${where} : article manquant`, 400);
    }
    const { pro_id: proId } = item.product;
    const { itemCount } = item;
    if (typeof proId !== 'string') throw new OrderRefusal(`${where} : pro_id invalide`, 400);
    if (typeof itemCount !== 'number' || !Number.isSafeInteger(itemCount) || itemCount < 1) {
      throw new OrderRefusal(`${where} : itemCount doit être un entier ≥ 1`, 400);
    }
    if (itemCount > MAX_ITEM_COUNT) {
      throw new OrderRefusal(`${where} : itemCount au-delà de ${MAX_ITEM_COUNT}`, 422);
    }
    const article = prices.get(proId);
    if (article === undefined) throw new OrderRefusal(`${where} : article inconnu`, 422);
    return {
      articleId: article.id,
      title: article.title,
      unitPriceCents: article.priceCents,
      itemCount,
    };
  });
  const totalCents = lines.reduce((sum, l) => sum + l.unitPriceCents * l.itemCount, 0);
  if (!Number.isSafeInteger(totalCents)) throw new OrderRefusal('quantités trop grandes', 400);
  return { lines, totalCents };
}

// What a JavaScript number prints to (`String(x)`: "250", "3.3000000000000003", "1e+21",
// "5e-324"), and the same with the ".0" the app adds to whole numbers. Longer than any of those
// is not a number the app wrote.
const numberText = /^-?[0-9]+(\.[0-9]+)?([eE][-+]?[0-9]+)?$/;
const longestNumberText = 32;

/** The client's total is kept for comparison only, but it must at least be a finite number. */
export function readClientTotal(text: string): string {
  if (text.length > longestNumberText || !numberText.test(text) || !Number.isFinite(Number(text))) {
    throw new OrderRefusal('total_order invalide', 400);
  }
  return text;
}

const orderKey = /^[\x21-\x7e]{1,128}$/;

/** The app's optional key for the cart; older apps send none (an empty value is none too). */
export function readOrderKey(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!orderKey.test(text)) throw new OrderRefusal('order_key invalide', 400);
  return text;
}
