/*
 * Carries the back office's requests to the shop and gives back typed answers. Nearly everything
 * goes through one fetch helper, which turns a refusal or a lost connection into an ApiError whose
 * message can be shown as it is. Picture uploads take a separate path that reports progress but
 * rejects with the same error type, so callers handle both alike. The URLs at the end are only
 * built here, not fetched.
 */
import type {
  Me,
  OrderDetail,
  OrderListQuery,
  OrderPage,
  StateChangeBody,
} from '../../server/src/admin/schemas.ts';
import type {
  ArticleBody,
  ArticlePatch,
  ArticleView,
  CatalogueView,
} from '../../server/src/admin/catalogue-schemas.ts';
import type { CustomerView } from '../../server/src/admin/customer-schemas.ts';

export type { ArticleBody, ArticleView, CatalogueView, CustomerView };
export type { Me, OrderDetail, OrderPage, OrderSummary } from '../../server/src/admin/schemas.ts';

/** A refusal of the shop, with the message it gave. */
export class ApiError extends Error {
  /**
   * A status of 0 means that no HTTP answer came back; otherwise it is the status the shop sent.
   */
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const base = '/admin/api/';

/**
 * The path is relative to the API base and has no leading slash. The type parameter is the
 * caller's word for the answer's shape: nothing checks it at run time.
 */
async function call<T>(path: string, init: RequestInit & { json?: unknown } = {}): Promise<T> {
  // The json option is taken out because fetch does not know it; below it becomes the body and
  // sets the content type, which the caller's own headers can still override.
  const { json, ...rest } = init;
  let answer: Response;
  try {
    answer = await fetch(base + path, {
      ...rest,
      credentials: 'same-origin',
      headers:
        json === undefined ? rest.headers : { 'content-type': 'application/json', ...rest.headers },
      body: json === undefined ? rest.body : JSON.stringify(json),
    });
  } catch {
    throw new ApiError('Pas de connexion avec la boutique.', 0);
  }
  // A 204 has no body to parse, so the void calls end here.
  if (answer.status === 204) return undefined as T;
  // A body that is not JSON counts as no body, so a refusal still gets a message: a 502 with an
  // HTML page gives "Erreur 502."
  const body = (await answer.json().catch(() => undefined)) as { message?: string } | undefined;
  if (!answer.ok) throw new ApiError(body?.message ?? `Erreur ${answer.status}.`, answer.status);
  return body as T;
}

export const api = {
  me: () => call<Me>('session'),
  signIn: (email: string, password: string) =>
    call<Me>('session', { method: 'POST', json: { email, password } }),
  signOut: () => call<void>('session', { method: 'DELETE' }),
  signOutEverywhere: () => call<void>('sessions', { method: 'DELETE' }),
  setPassword: (token: string, password: string) =>
    call<Me>('password', { method: 'POST', json: { token, password } }),
  // Unset and empty filters are left out of the address, while a 0 or a false would still be sent.
  orders(query: OrderListQuery) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== '') params.set(key, String(value));
    }
    return call<OrderPage>(`orders?${params}`);
  },
  order: (id: number) => call<OrderDetail>(`orders/${id}`),
  changeState: (id: number, body: StateChangeBody) =>
    call<OrderDetail>(`orders/${id}/state`, { method: 'POST', json: body }),

  catalogue: () => call<CatalogueView>('catalogue'),
  createCategory: (name: string) =>
    call<CatalogueView>('catalogue/categories', { method: 'POST', json: { name } }),
  renameCategory: (id: number, name: string) =>
    call<CatalogueView>(`catalogue/categories/${id}`, { method: 'PATCH', json: { name } }),
  orderCategories: (ids: number[]) =>
    call<CatalogueView>('catalogue/categories/order', { method: 'PUT', json: { ids } }),
  removeCategory: (id: number) =>
    call<CatalogueView>(`catalogue/categories/${id}`, { method: 'DELETE' }),
  createArticle: (body: ArticleBody) =>
    call<ArticleView>('catalogue/articles', { method: 'POST', json: body }),
  editArticle: (id: number, patch: ArticlePatch) =>
    call<ArticleView>(`catalogue/articles/${id}`, { method: 'PATCH', json: patch }),
  hideArticle: (id: number, hidden: boolean) =>
    call<ArticleView>(`catalogue/articles/${id}/hidden`, { method: 'PUT', json: { hidden } }),
  removeArticle: (id: number) => call<void>(`catalogue/articles/${id}`, { method: 'DELETE' }),
  arrangePictures: (id: number, images: string[]) =>
    call<ArticleView>(`catalogue/articles/${id}/pictures`, { method: 'PUT', json: { images } }),

  // An empty search sends no q parameter at all rather than a blank one.
  customers: (q: string) =>
    call<CustomerView[]>(`customers?${new URLSearchParams(q === '' ? {} : { q })}`),
  activateCustomer: (id: number) =>
    call<CustomerView>(`customers/${id}/activate`, { method: 'POST' }),
  disableCustomer: (id: number) =>
    call<CustomerView>(`customers/${id}/disable`, { method: 'POST' }),
  deleteCustomer: (id: number) => call<void>(`customers/${id}`, { method: 'DELETE' }),
  resendConfirmation: (id: number) =>
    call<void>(`customers/${id}/confirmation`, { method: 'POST' }),
};

/**
 * Sends the files in one multipart form (the shop keeps all or none of them), telling how much
 * of the body has left; fetch cannot report an upload's progress, XMLHttpRequest can.
 */
export function uploadPictures(
  id: number,
  files: File[],
  onProgress: (fraction: number) => void,
): Promise<ArticleView> {
  const form = new FormData();
  // Every file goes under the same field name, in the order given. No content type is set for the
  // request, since the browser has to add the multipart boundary itself.
  for (const file of files) form.append('photos', file);
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', `${base}catalogue/articles/${id}/pictures`);
    request.responseType = 'json';
    // Without a known total there is no fraction to compute, so such events are skipped. With 3 MB
    // of 4 MB sent, the callback gets 0.75.
    request.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded / e.total);
    };
    // This fires for any HTTP status, refusals included, so the status is checked here. A body
    // that could not be read as JSON is null and rejects too, even with a 2xx status.
    request.onload = () => {
      const body = request.response as (ArticleView & { message?: string }) | null;
      if (request.status >= 200 && request.status < 300 && body) resolve(body);
      else reject(new ApiError(body?.message ?? `Erreur ${request.status}.`, request.status));
    };
    request.onerror = () => reject(new ApiError('Pas de connexion avec la boutique.', 0));
    request.send(form);
  });
}

export const exportUrl = (from: string, to: string) =>
  `${base}orders.csv?${new URLSearchParams({ from, to })}`;

/** The order's ticket, the PDF the customer got, as a file to save or print. */
export const ticketUrl = (id: number) => `${base}orders/${id}/ticket`;

export const eventsUrl = `${base}events`;
