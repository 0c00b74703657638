import type {
  Me,
  OrderDetail,
  OrderListQuery,
  OrderPage,
  StateChangeBody,
} from '../../server/src/admin/schemas.ts';

export type { Me, OrderDetail, OrderPage, OrderSummary } from '../../server/src/admin/schemas.ts';

/** A refusal of the shop, with the message it gave. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const base = '/admin/api/';

async function call<T>(path: string, init: RequestInit & { json?: unknown } = {}): Promise<T> {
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
  if (answer.status === 204) return undefined as T;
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
};

export const exportUrl = (from: string, to: string) =>
  `${base}orders.csv?${new URLSearchParams({ from, to })}`;

/** The order's ticket, the PDF the customer got, as a file to save or print. */
export const ticketUrl = (id: number) => `${base}orders/${id}/ticket`;

export const eventsUrl = `${base}events`;
