/*
 * Requests one answer of each kind from a running shop, such as a page, a picture, a refused form
 * and an unknown path, and compares their security headers with a single table. A route that
 * bypasses the shared headers or changes one of them fails under its own label.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { postForm, request } from './support/http.ts';
import { startShop, type TestShop } from './support/shop.ts';

let shop: TestShop;
before(async () => {
  shop = await startShop();
});
after(() => shop.close());

/**
 * Names are in lower case because Node gives the headers of a received answer that way, and the
 * lookup below uses these keys directly.
 */
const expected: Record<string, string> = {
  'content-security-policy':
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';" +
    "img-src 'self' data: blob:;connect-src 'self';font-src 'self' data:;object-src 'none';frame-src 'self' blob:;" +
    "base-uri 'self';form-action 'self';frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

describe('security headers', () => {
  it('are the same full set on every kind of answer', async () => {
    const [article] = await shop.db.selectFrom('article').select('images').limit(1).execute();
    const answers = {
      page: await request(shop.url),
      'client-side route': await request(shop.url + 'cart'),
      catalogue: await request(shop.url + 'getproducts.php', {
        headers: { 'accept-encoding': 'gzip' },
      }),
      picture: await request(shop.url + article!.images.split('?')[0]),
      'account text': await request(shop.url + 'authenticate_selling_app.php?email=a&password=b'),
      'refused form': await postForm(shop.url + 'insertOrder.php', [['total_order', '1']]),
      'not found': await request(shop.url + 'nothing.php'),
      'activation page': await request(shop.url + 'activate.php?token=x'),
    };
    for (const [kind, answer] of Object.entries(answers)) {
      // Refusals and unknown paths are expected here, so a 4xx passes; only a server error stops
      // the check.
      assert.ok(answer.status < 500, `${kind}: ${answer.status}`);
      // Picks out just the names in the table. A missing header becomes undefined and fails the
      // comparison, while unrelated ones such as content-type are ignored. That is why the two
      // headers that must be absent are checked separately.
      const got = Object.fromEntries(Object.keys(expected).map((n) => [n, answer.headers[n]]));
      assert.deepEqual(got, expected, kind);
      assert.equal(answer.headers['x-powered-by'], undefined, kind);
      assert.equal(answer.headers['strict-transport-security'], undefined, kind);
    }
  });
});
