import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { request } from './support/http.ts';
import { startShop, type TestShop } from './support/shop.ts';

let shop: TestShop;
before(async () => {
  shop = await startShop();
});
after(() => shop.close());

describe('web app', () => {
  const cases: [string, number, string, RegExp | undefined][] = [
    ['', 200, 'text/html; charset=utf-8', /<div id="root">/],
    ['index.html', 200, 'text/html; charset=utf-8', /<div id="root">/],
    [
      '_expo/static/js/web/entry-1a2b.js',
      200,
      'application/javascript; charset=utf-8',
      /console\.log/,
    ],
    ['cart', 200, 'text/html; charset=utf-8', /<div id="root">/],
    ['details/12?x=1', 200, 'text/html; charset=utf-8', /<div id="root">/],
    ['nothing.php', 404, 'text/plain; charset=utf-8', undefined],
    ['images/p1.png', 404, 'text/plain; charset=utf-8', undefined],
    ['health', 200, 'application/json; charset=utf-8', /^\{"status":"ok"\}$/],
  ];
  for (const [where, status, type, body] of cases) {
    it(`/${where} → ${status} ${type}`, async () => {
      const answer = await request(shop.url + where);
      assert.equal(answer.status, status);
      assert.equal(answer.headers['content-type']?.toLowerCase(), type);
      if (body) assert.match(answer.text, body);
    });
  }

  it('caches hashed bundles for good and revalidates the page', async () => {
    const bundle = await request(shop.url + '_expo/static/js/web/entry-1a2b.js');
    assert.match(bundle.headers['cache-control'] ?? '', /max-age=31536000, immutable/);
    const page = await request(shop.url + 'cart');
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  it('sends the security headers on every kind of answer', async () => {
    for (const where of [
      '',
      'getproducts.php',
      'authenticate_selling_app.php?email=a&password=b',
      'nothing.php',
    ]) {
      const { headers } = await request(shop.url + where);
      const csp = String(headers['content-security-policy'] ?? '');
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "connect-src 'self'",
        "font-src 'self' data:",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]) {
        assert.ok(csp.split(';').includes(directive), `${where}: ${directive} in ${csp}`);
      }
      assert.ok(!/unsafe-eval/.test(csp) && !/script-src[^;]*unsafe-inline/.test(csp));
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');
    }
  });
});

describe('web app not built', () => {
  it('answers / with a short plain-text notice and keeps the shop answering', async () => {
    const empty = await mkdtemp(path.join(tmpdir(), 'tinoka-noweb-'));
    const bare = await startShop({ WEB_DIR: path.join(empty, 'missing') });
    try {
      const page = await request(bare.url);
      assert.equal(page.status, 503);
      assert.equal(page.headers['content-type'], 'text/plain; charset=utf-8');
      assert.match(page.text, /npm run build:web/);
      assert.equal((await request(bare.url + 'getcategories.php')).status, 200);
      assert.equal((await request(bare.url + 'cart')).status, 404);
    } finally {
      await bare.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});
