// The app's client of the shop's web service: one operation per request, no state beyond the base
// address. Requests carry only their own fields: no cookies, no credentials, no retries of our own.
// Each request has a time-out: a phone's fetch has none, and a stalled connection would keep the
// page under its spinner; a request that runs out fails as one that cannot reach the shop.
import { formatDecimalNumber } from '@/helper/amounts';
import { Category } from '@/models/Category';
import { JsonObject, decodeObjectList, parseJson } from '@/models/json';
import { Product } from '@/models/Product';
import { checkShopBaseUrl } from './base_url';
import { decodeCatalogueBody } from './charset';
import { buildMultipart } from './multipart';
import { platformShopBaseUrl } from './platform_base_url';
import { formEncode, withQuery } from './query';
import { decodeUtf8 } from './utf8';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** An account or order request answered with a status outside 200–299. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`the shop answered with status ${status}`);
    this.name = 'HttpStatusError';
  }
}

export interface ShopApiClient {
  readonly baseUrl: string;
  fetchCategories(): Promise<Category[]>;
  fetchProducts(): Promise<Product[]>;
  fetchProductsByCategory(subCatId: string): Promise<Product[]>;
  /** The answer text: a refusal code or the account text. Fields are sent as given. */
  authenticate(email: string, password: string): Promise<string>;
  register(email: string, password: string, phone: string): Promise<string>;
  /** The delivery details as typed, and the session token of the stored account. */
  changeCoordinates(
    email: string,
    nom: string,
    adresse: string,
    ville: string,
    zip: string,
    phone: string,
    token: string,
  ): Promise<string>;
  /**
   * The order number: the answer up to its first "///". `orderKey`, when given, lets the shop
   * answer a repeat of the same order with the number it gave the first time.
   */
  insertOrder(
    userInfo: string,
    orderInfo: string,
    total: number,
    orderKey?: string,
  ): Promise<string>;
  /** The address of one of a product's picture paths. */
  pictureUrl(path: string): string;
}

type Fields = readonly (readonly [string, string])[];

/** How long one request, its answer's body included, may take. */
export const requestTimeoutMs = 20_000;

export function createShopApi(
  baseUrl: string,
  fetchImpl: FetchFunction = (input, init) => globalThis.fetch(input, init),
  timeoutMs = requestTimeoutMs,
): ShopApiClient {
  const base = checkShopBaseUrl(baseUrl);
  // The signal also ends the reading of the body.
  const deadline = () => AbortSignal.timeout(timeoutMs);

  async function catalogue<T>(path: string, decode: (map: JsonObject) => T): Promise<T[]> {
    // The status is not looked at: a list that decodes is a list, whatever came with it.
    const response = await fetchImpl(base + path, {
      method: 'GET',
      credentials: 'omit',
      signal: deadline(),
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeCatalogueBody(bytes, response.headers.get('content-type'));
    return decodeObjectList(parseJson(text), decode);
  }

  async function answerText(path: string, init: RequestInit): Promise<string> {
    const response = await fetchImpl(base + path, {
      ...init,
      credentials: 'omit',
      signal: deadline(),
    });
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
    return decodeUtf8(new Uint8Array(await response.arrayBuffer()), false);
  }

  const get = (path: string, fields: Fields) =>
    answerText(withQuery(path, fields), { method: 'GET' });

  function post(path: string, fields: Fields): Promise<string> {
    const { contentType, body } = buildMultipart(fields);
    return answerText(path, {
      method: 'POST',
      headers: { 'content-type': contentType, 'content-length': String(body.length) },
      body,
    });
  }

  return {
    baseUrl: base,
    fetchCategories: () => catalogue('getcategories.php', Category.fromJson),
    fetchProducts: () => catalogue('getproducts.php', Product.fromJson),
    // Encoded so that the shop reads back exactly the identifier it gave.
    fetchProductsByCategory: (subCatId) =>
      catalogue(`getpbc.php?id=${formEncode(subCatId)}`, Product.fromJson),
    authenticate: (email, password) =>
      get('authenticate_selling_app.php', [
        ['email', email],
        ['password', password],
      ]),
    register: (email, password, phone) =>
      get('inscription.php', [
        ['email', email],
        ['password', password],
        ['phone', phone],
      ]),
    changeCoordinates: (email, nom, adresse, ville, zip, phone, token) =>
      post('changecoordinates.php', [
        ['email', email],
        ['nom', nom],
        ['adresse', adresse],
        ['ville', ville],
        ['zip', zip],
        ['phone', phone],
        ['token', token],
      ]),
    insertOrder: async (userInfo, orderInfo, total, orderKey) => {
      const fields: [string, string][] = [
        ['user_info', userInfo],
        ['order_info', orderInfo],
        ['total_order', formatDecimalNumber(total)],
      ];
      if (orderKey !== undefined) fields.push(['order_key', orderKey]);
      const answer = await post('insertOrder.php', fields);
      const cut = answer.indexOf('///');
      return cut < 0 ? answer : answer.slice(0, cut);
    },
    pictureUrl: (path) => base + path,
  };
}

let platformApi: ShopApiClient | undefined;

/**
 * The client of the platform's own shop address, made on first use. Calling it at start surfaces a
 * refused address at once.
 */
export function platformShopApi(): ShopApiClient {
  return (platformApi ??= createShopApi(platformShopBaseUrl()));
}

/** The app's client; each operation goes to `platformShopApi()`. */
export const ShopApi: ShopApiClient = {
  get baseUrl() {
    return platformShopApi().baseUrl;
  },
  fetchCategories: () => platformShopApi().fetchCategories(),
  fetchProducts: () => platformShopApi().fetchProducts(),
  fetchProductsByCategory: (subCatId) => platformShopApi().fetchProductsByCategory(subCatId),
  authenticate: (email, password) => platformShopApi().authenticate(email, password),
  register: (email, password, phone) => platformShopApi().register(email, password, phone),
  changeCoordinates: (...fields) => platformShopApi().changeCoordinates(...fields),
  insertOrder: (...fields) => platformShopApi().insertOrder(...fields),
  pictureUrl: (path) => platformShopApi().pictureUrl(path),
};
