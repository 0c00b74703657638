import assert from 'node:assert/strict';
import http from 'node:http';
import type { Role } from '../../src/admin/staff-store.ts';
import { addStaff } from '../../src/admin/staff-store.ts';
import { postForm, request, type Answer, type RequestOptions } from './http.ts';
import type { Config } from '../../src/config/config.ts';
import { demoAccountText, startShop, type TestShop } from './shop.ts';

export const STAFF_PASSWORD = 'comptoir-du-matin-7';

/** The shop's own origin, as its pages send it. */
export const originOf = (shop: TestShop) => new URL(shop.url).origin;

/** A back-office API call as the admin app makes it: JSON, its own Origin, the session cookie. */
export function api(
  shop: TestShop,
  path: string,
  options: RequestOptions & { cookie?: string; json?: unknown } = {},
): Promise<Answer> {
  const { cookie, json, ...rest } = options;
  return request(`${shop.url}admin/api/${path}`, {
    ...rest,
    ...(json !== undefined ? { body: Buffer.from(JSON.stringify(json)) } : {}),
    headers: {
      origin: originOf(shop),
      ...(json !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(cookie !== undefined ? { cookie } : {}),
      ...rest.headers,
    },
  });
}

/** "tinoka_staff=…" from an answer's Set-Cookie. */
export function sessionFrom(answer: Answer): string {
  const set = answer.headers['set-cookie']?.[0];
  if (set === undefined) throw new Error(`no cookie: ${answer.status} ${answer.text}`);
  return set.split(';')[0]!;
}

/** A staff account with its password set through its one-time link; gives its session cookie. */
export async function staffSession(shop: TestShop, email: string, role: Role): Promise<string> {
  const { token } = await addStaff(shop.db, email, role);
  const answer = await api(shop, 'password', {
    method: 'POST',
    json: { token, password: STAFF_PASSWORD },
  });
  if (answer.status !== 200) throw new Error(`password not set: ${answer.status} ${answer.text}`);
  return sessionFrom(answer);
}

/** The demo customer orders `count` of the catalogue's first article; gives the order number. */
export async function customerOrder(shop: TestShop, count = 1, total?: string): Promise<number> {
  const products = JSON.parse((await request(`${shop.url}getproducts.php`)).text) as Record<
    string,
    string
  >[];
  const product = products[0]!;
  const answer = await postForm(`${shop.url}insertOrder.php`, [
    ['user_info', await demoAccountText(shop)],
    [
      'order_info',
      JSON.stringify([
        {
          product: { ...product, pro_price: Number(product.pro_price), pro_desc: '' },
          itemCount: count,
        },
      ]),
    ],
    ['total_order', total ?? String(Number(product.pro_price) * count)],
  ]);
  const number = /^(\d+)\/\/\/ok$/.exec(answer.text)?.[1];
  if (number === undefined) throw new Error(`order refused: ${answer.status} ${answer.text}`);
  return Number(number);
}

/**
 * The back office's test shop: a shop of the file's own (sign-in not throttled, the throttle has
 * its own tests) with an owner's and a staff member's sessions.
 */
export async function backOfficeShop(
  overrides: Partial<Config> = {},
): Promise<{ shop: TestShop; owner: string; staff: string }> {
  const shop = await startShop({}, { signInPerMinute: 1000, ...overrides });
  return {
    shop,
    owner: await staffSession(shop, 'patronne@tinoka.dz', 'owner'),
    staff: await staffSession(shop, 'vendeur@tinoka.dz', 'staff'),
  };
}

/** Opens the live channel and collects its events. */
export function listen(url: string, cookie: string) {
  const events: { event: string; data: string; at: number }[] = [];
  let buffer = '';
  const req = http.get(`${url}admin/api/events`, { headers: { cookie } }, (res) => {
    assert.equal(res.headers['content-type'], 'text/event-stream; charset=utf-8');
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let end;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event && data) events.push({ event, data, at: Date.now() });
      }
    });
  });
  req.on('error', () => undefined);
  return { events, close: () => req.destroy() };
}

/** Looks every 20 ms until `find` finds something, for at most `ms`. */
export async function until<T>(find: () => T | undefined, ms = 3000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error('not in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
