import assert from 'node:assert/strict';
import type net from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { rawExchange, request, type Answer } from './support/http.ts';
import { startShop, type TestShop } from './support/shop.ts';

// The busiest catalogue answers are written ahead of Fastify's router; each must equal, byte
// for byte and header for header, what Fastify's own route answers for the same request.
let shop: TestShop;
let routed: FastifyInstance;
let routedUrl: string;

/** Until both instances serve their best brotli encoding, their br tags differ. */
async function bestEncoding(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const answer = await request(url + 'getproducts.php', { headers: { 'accept-encoding': 'br' } });
    if (!/-br5"$/.test(answer.headers.etag ?? '')) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('no best encoding');
}

before(async () => {
  shop = await startShop();
  routed = await buildApp(shop.config, { fastAnswers: false, logStream: new PassThrough() });
  await routed.listen({ host: '127.0.0.1', port: 0 });
  const address = routed.server.address() as net.AddressInfo;
  routedUrl = `http://127.0.0.1:${address.port}/`;
  await Promise.all([bestEncoding(shop.url), bestEncoding(routedUrl)]);
});
after(async () => {
  await routed.close();
  await shop.close();
});

/**
 * Everything but the date, in the order sent. Fastify's route gives a 304 to HEAD a
 * `content-length: 0`, which is not the length of the tagged answer: a 304 carries none.
 */
const comparable = (answer: Answer) => ({
  status: answer.status,
  headers: Object.entries(answer.headers).filter(
    ([name]) => name !== 'date' && !(answer.status === 304 && name === 'content-length'),
  ),
  body: answer.body.toString('base64'),
});

describe('the catalogue answers written ahead of the router', () => {
  it('equal the routed answers for each coding, tag, method and query', async () => {
    const plain = await request(shop.url + 'getproducts.php');
    const gzipped = await request(shop.url + 'getcategories.php', {
      headers: { 'accept-encoding': 'gzip' },
    });
    const tag = plain.headers.etag!;
    const cases: [string, string, Record<string, string>][] = [
      ['GET', 'getproducts.php', {}],
      ['GET', 'getproducts.php', { 'accept-encoding': 'gzip, deflate' }],
      ['GET', 'getproducts.php', { 'accept-encoding': 'gzip, deflate, br' }],
      ['GET', 'getproducts.php', { 'accept-encoding': 'BR;Q=0.5, GZIP;q=1' }],
      ['GET', 'getproducts.php', { 'accept-encoding': 'br;q=0, gzip;q=0' }],
      ['GET', 'getproducts.php', { 'accept-encoding': 'identity' }],
      ['GET', 'getproducts.php', { 'if-none-match': tag }],
      ['GET', 'getproducts.php', { 'if-none-match': `"other", W/${tag}` }],
      ['GET', 'getproducts.php', { 'if-none-match': '*', 'accept-encoding': 'br' }],
      // Another coding's tag does not match this one's bytes.
      ['GET', 'getproducts.php', { 'if-none-match': tag, 'accept-encoding': 'gzip' }],
      ['GET', 'getproducts.php?page=2&x=%C3%A9', {}],
      ['GET', '%67etproducts.php', { 'accept-encoding': 'gzip' }],
      ['HEAD', 'getproducts.php', { 'accept-encoding': 'gzip' }],
      ['HEAD', 'getproducts.php', { 'if-none-match': tag }],
      ['GET', 'getcategories.php', {}],
      ['GET', 'getcategories.php', { 'accept-encoding': 'gzip' }],
      [
        'GET',
        'getcategories.php',
        { 'if-none-match': gzipped.headers.etag!, 'accept-encoding': 'gzip' },
      ],
      ['HEAD', 'getcategories.php?id=1', { 'accept-encoding': 'br' }],
      // Left to the router: these must answer as they always did.
      ['GET', 'getproducts.php/', {}],
      ['GET', 'GETPRODUCTS.PHP', {}],
      ['POST', 'getproducts.php', {}],
      ['GET', 'getpbc.php?id=1', { 'accept-encoding': 'gzip' }],
    ];
    for (const [method, path, headers] of cases) {
      const [fast, reference] = await Promise.all([
        request(shop.url + path, { method, headers }),
        request(routedUrl + path, { method, headers }),
      ]);
      if (fast.status === 304) assert.equal(fast.headers['content-length'], undefined);
      assert.deepEqual(
        comparable(fast),
        comparable(reference),
        `${method} ${path} ${JSON.stringify(headers)}`,
      );
    }
    // Not a table of copies of one answer: the cases above reached every form.
    assert.equal(plain.status, 200);
    assert.ok(plain.body.length > 0 && gzipped.headers['content-encoding'] === 'gzip');
  });

  it('answer a request line of another version as the router does', async () => {
    const port = (url: string) => Number(new URL(url).port);
    // What follows a request with no version is read as another request, and refused.
    const cases = [
      'GET /getproducts.php\r\n\r\n',
      'GET /getproducts.php?\r\n\r\n HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n',
      'GET /getcategories.php HTTP/1.0\r\naccept-encoding: gzip\r\n\r\n',
    ];
    const undated = (answer: Awaited<ReturnType<typeof rawExchange>>) => ({
      status: answer.status,
      head: answer.head.replace(/^date: .*$/im, ''),
      body: answer.body.toString('base64'),
    });
    for (const text of cases) {
      const bytes = Buffer.from(text, 'latin1');
      const [fast, reference] = await Promise.all([
        rawExchange(port(shop.url), bytes),
        rawExchange(port(routedUrl), bytes),
      ]);
      assert.deepEqual(undated(fast), undated(reference), JSON.stringify(text));
    }
  });

  it('logs one line for each answer, with its path and status', async () => {
    const before = shop.logs().length;
    const tag = (await request(shop.url + 'getcategories.php')).headers.etag!;
    await request(shop.url + 'getcategories.php?x=secret', { headers: { 'if-none-match': tag } });
    await request(shop.url + 'getcategories.php', { method: 'HEAD' });
    await request(shop.url + 'getpbc.php?id=1');
    // The close that logs the answer can follow the client's end by a moment.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const logged = shop
      .logs()
      .slice(before)
      .split('\n')
      .filter((line) => line.includes('"msg":"request"'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const lines = logged.filter((line) => line.path === '/getcategories.php');
    // Written as the router's own request lines are: the same fields, in the same order.
    const routed = logged.find((line) => line.path === '/getpbc.php')!;
    for (const line of lines) {
      assert.deepEqual(Object.keys(line), Object.keys(routed));
      assert.deepEqual(
        [line.level, line.pid, line.hostname],
        [routed.level, routed.pid, routed.hostname],
      );
      assert.equal(typeof line.ms, 'number');
    }
    assert.deepEqual(
      lines.map(({ method, status, msg }) => [method, status, msg]),
      [
        ['GET', 200, 'request'],
        ['GET', 304, 'request'],
        ['HEAD', 200, 'request'],
      ],
    );
    assert.ok(!shop.logs().includes('secret'));
    // Numbered in one sequence with the routed requests, as every line of the log is.
    const ids = lines.map((line) => line.reqId);
    assert.ok(ids.every((id) => typeof id === 'string' && /^req-[0-9a-z]+$/.test(id)));
    assert.equal(new Set(ids).size, ids.length);
  });
});
