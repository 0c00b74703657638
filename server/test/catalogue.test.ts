/*
 * Starts one shop for the whole suite and calls its catalogue endpoints over HTTP, checking the
 * exact JSON the app parses. Most tests go through getJson, which checks status and content type
 * before parsing; the picture and coding tests use request directly, because they look at headers,
 * raw bytes and 304 answers. The expected counts are tied to the demo data, so a change to that
 * data has to be followed here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from './support/http.ts';
import { startShop, type TestShop } from './support/shop.ts';

let shop: TestShop;
before(async () => {
  shop = await startShop();
});
after(() => shop.close());

type Json = Record<string, unknown>;
/**
 * Paths are given without a leading slash, so shop.url has to end in one. The cast checks nothing
 * at run time, which is why the tests examine member names and types themselves.
 */
const getJson = async (path: string) => {
  const answer = await request(shop.url + path);
  assert.equal(answer.status, 200);
  assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
  return JSON.parse(answer.text) as Json[];
};

/**
 * The order counts: deepEqual compares Object.keys as an array, so a record with the same members
 * in another order fails.
 */
const productKeys = ['pro_id', 'pro_title', 'pro_desc', 'pro_image', 'pro_price', 'qte'];

describe('getcategories.php', () => {
  it('lists the demo sub-categories as string records', async () => {
    const categories = await getJson('getcategories.php');
    assert.equal(categories.length, 7);
    for (const c of categories) {
      assert.deepEqual(Object.keys(c), ['sub_cat_id', 'sub_category_name']);
      assert.ok(Object.values(c).every((v) => typeof v === 'string'));
    }
    assert.equal(categories[0]?.sub_category_name, 'Café & thé');
  });
});

describe('getproducts.php', () => {
  it('gives every article with string members in the forms the app parses', async () => {
    const products = await getJson('getproducts.php');
    assert.equal(products.length, 46);
    const prices: number[] = [];
    for (const p of products) {
      assert.deepEqual(Object.keys(p), productKeys);
      assert.ok(
        Object.values(p).every((v) => typeof v === 'string'),
        JSON.stringify(p),
      );
      // Exactly two decimals after a point: "5.00" passes, while "5" and "5,00" fail.
      assert.match(p.pro_price as string, /^[0-9]+\.[0-9]{2}$/);
      assert.match(p.qte as string, /^[0-9]+$/);
      // The dot does not match a line break, so everything up to the list has to stand on one
      // line. There is no end anchor, so text may follow the list.
      assert.match(p.pro_desc as string, /^<p>.*<b>.*<\/b>.*<ul>(<li>[^<]+<\/li>)+<\/ul>/);
      // One string carries up to three picture paths joined by question marks:
      // "images/a.png?images/b.png" splits into two. An empty string would still split into one
      // empty part, so it is the pattern below, not the count, that refuses it.
      const pictures = (p.pro_image as string).split('?');
      assert.ok(pictures.length >= 1 && pictures.length <= 3);
      assert.ok(pictures.every((pic) => /^images\/[a-z0-9-]+\.png$/.test(pic)));
      prices.push(Number(p.pro_price));
    }
    assert.ok(Math.min(...prices) <= 5 && Math.max(...prices) >= 1_000_000);
    assert.ok(products.some((p) => /[éèàçô]/.test(p.pro_title as string)));
  });

  it('serves each article picture as a PNG with lasting cache headers', async () => {
    const [first] = await getJson('getproducts.php');
    for (const picture of (first?.pro_image as string).split('?')) {
      const answer = await request(shop.url + picture);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], 'image/png');
      // Bytes 1 to 3 of a PNG signature are the letters PNG; byte 0 is not a letter and is
      // skipped.
      assert.deepEqual([...answer.body.subarray(1, 4)], [0x50, 0x4e, 0x47]);
      assert.match(answer.headers['cache-control'] ?? '', /max-age=31536000/);
      const etag = answer.headers.etag ?? '';
      assert.ok(etag !== '');
      const again = await request(shop.url + picture, { headers: { 'if-none-match': etag } });
      assert.equal(again.status, 304);
    }
    assert.equal((await request(shop.url + 'images/none.png')).status, 404);
    // The slash stays encoded because a plain "../" could be folded away by URL parsing before the
    // server saw it.
    assert.equal((await request(shop.url + 'images/..%2fshop.sqlite')).status, 404);
  });

  it('answers in the best coding the client accepts, each with its own tag and 304', async () => {
    const plain = await request(shop.url + 'getproducts.php');
    const decode: Record<string, (bytes: Buffer) => Buffer> = {
      identity: (bytes) => bytes,
      gzip: gunzipSync,
      br: brotliDecompressSync,
    };
    // Each pair is the accept-encoding sent and the coding expected. In "br;q=0.5, gzip" the
    // missing weight of gzip counts as 1, which beats 0.5. A weight of 0 rules a coding out, so
    // refusing both leaves identity. Names and weights are read in either case.
    const cases: [string | undefined, string][] = [
      [undefined, 'identity'],
      ['identity', 'identity'],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, gzip;q=0', 'identity'],
      ['*', 'br'],
      ['GZIP;Q=0.8', 'gzip'],
    ];
    const tags = new Map<string, string>();
    for (const [accept, coding] of cases) {
      const headers: Record<string, string> =
        accept === undefined ? {} : { 'accept-encoding': accept };
      const answer = await request(shop.url + 'getproducts.php', { headers });
      // An uncompressed answer shows itself by having no content-encoding header at all.
      assert.equal(
        answer.headers['content-encoding'],
        coding === 'identity' ? undefined : coding,
        accept,
      );
      assert.equal(answer.headers.vary, 'accept-encoding');
      assert.deepEqual(decode[coding]!(answer.body), plain.body, accept);
      const etag = answer.headers.etag ?? '';
      // The first time a coding comes up the map has no entry and the tag is compared with itself;
      // later cases compare it with the stored one. Gzip, for instance, comes up three times and
      // has to keep one tag.
      assert.equal(tags.get(coding) ?? etag, etag, 'one tag per coding');
      tags.set(coding, etag);
      const again = await request(shop.url + 'getproducts.php', {
        headers: { ...headers, 'if-none-match': etag },
      });
      assert.equal(again.status, 304, accept);
      assert.equal(again.body.length, 0);
    }
    assert.equal(new Set(tags.values()).size, 3, 'the codings have different tags');
    const stale = await request(shop.url + 'getproducts.php', {
      headers: { 'if-none-match': '"something-else"', 'accept-encoding': 'br' },
    });
    assert.equal(stale.status, 200);
  });
});

describe('getpbc.php', () => {
  it('gives every sub-category its own articles, and the last one none yet', async () => {
    const categories = await getJson('getcategories.php');
    const counts: number[] = [];
    for (const c of categories)
      counts.push((await getJson(`getpbc.php?id=${c.sub_cat_id}`)).length);
    // The sum is 5 × 7 + 11 = 46, the number of articles getproducts.php gives.
    assert.deepEqual(counts, [7, 7, 7, 7, 7, 11, 0]);
  });

  // An unknown, malformed, repeated or absent id is still answered with 200 and an empty list,
  // since getJson refuses any other status.
  const cases: [string, 'own' | 'empty'][] = [
    ['id=2', 'own'],
    ['id=999', 'empty'],
    ['id=', 'empty'],
    ['id=abc', 'empty'],
    ["id=1'%20OR%201=1--", 'empty'],
    ['id=1&id=2', 'empty'],
    ['id=%FF', 'empty'],
    ['', 'empty'],
  ];
  for (const [search, expected] of cases) {
    it(`?${search} → ${expected === 'own' ? "that sub-category's articles" : '[]'}`, async () => {
      const products = await getJson(`getpbc.php?${search}`);
      if (expected === 'empty') {
        assert.deepEqual(products, []);
        return;
      }
      const all = await getJson('getproducts.php');
      assert.ok(products.length > 0);
      for (const p of products) {
        assert.deepEqual(Object.keys(p), productKeys);
        // Comparing the serialised text demands the same members, values and order as in the full
        // list.
        assert.ok(all.some((a) => JSON.stringify(a) === JSON.stringify(p)));
      }
      // An ignored id would give both sub-categories the same list, and this check would then find
      // shared articles.
      const other = await getJson('getpbc.php?id=1');
      assert.ok(!other.some((o) => products.some((p) => p.pro_id === o.pro_id)));
    });
  }
});
