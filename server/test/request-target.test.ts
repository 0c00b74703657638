/*
 * Sends hand-written request lines over a raw socket and checks that unusual spellings of a path
 * get the same answer as the plain one. One shop and one picture path, both set up before the
 * tests, serve the whole file. Since the shop's log is shared too, it grows from test to test, and
 * the log checks read everything written so far.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startShop, type TestShop } from './support/shop.ts';

let shop: TestShop;
let picture: string;
before(async () => {
  shop = await startShop();
  const [article] = await shop.db.selectFrom('article').select('images').limit(1).execute();
  // Drops any query string and leaves a path without a leading slash: 'images/a.png?v=1' would
  // become 'images/a.png'. The cases below add the slash themselves.
  picture = article!.images.split('?')[0]!;
});
after(() => shop.close());

/** Sends a request line as written (http.request would always send the origin form). */
function rawGet(target: string, method = 'GET'): Promise<{ status: number; body: Buffer }> {
  const { port } = new URL(shop.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () =>
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: shop.test\r\nConnection: close\r\n\r\n`),
    );
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // The request asks for `Connection: close`, so the end of the stream marks the end of the
    // answer and no Content-Length has to be read. On a connection kept open this promise would
    // wait.
    socket.on('end', () => {
      const whole = Buffer.concat(chunks);
      const split = whole.indexOf('\r\n\r\n');
      // Latin-1 maps each byte to one character, so a binary picture body can't upset the match.
      // The body itself is cut from the raw buffer, four bytes after the start of the blank line.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(whole.toString('latin1'))?.[1]);
      resolve({ status, body: whole.subarray(split + 4) });
    });
  });
}

describe('request targets in other forms than a plain path', () => {
  it('answers each as its plain path would, never with a server fault', async () => {
    const cases: [string, string, string | undefined][] = [
      // [target as sent, the path it stands for, or undefined: a clean 4xx is enough]
      [`http://shop.test/${picture}`, `/${picture}`, undefined],
      [`HTTP://SHOP.TEST:8080/${picture}`, `/${picture}`, undefined],
      ['http://shop.test/images/none.png', '/images/none.png', undefined],
      ['http://shop.test/getproducts.php', '/getproducts.php', undefined],
      ['http://shop.test/getpbc.php?id=2', '/getpbc.php?id=2', undefined],
      ['http://shop.test/cart', '/cart', undefined],
      ['http://shop.test', '/', undefined],
      ['/%69mages/none.png', '/images/none.png', undefined],
      [`/%69mages/${picture.slice('images/'.length)}`, `/${picture}`, undefined],
      ['/getproducts%2Ephp', '/getproducts.php', undefined],
    ];
    for (const [target, plain] of cases) {
      // Comparing with a live answer for the plain path spares the table from holding expected
      // bodies, and it covers error answers as well as successful ones.
      const [got, expected] = await Promise.all([rawGet(target), rawGet(plain)]);
      assert.equal(got.status, expected.status, target);
      assert.ok(got.body.equals(expected.body), `${target}: same body as ${plain}`);
    }
    // The loop would also pass if both spellings failed in the same way, so these checks pin down
    // real statuses and contents.
    const missing = await rawGet('http://shop.test/images/none.png');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.toString(), 'introuvable');
    const found = await rawGet(`http://shop.test/${picture}`);
    assert.equal(found.status, 200);
    // Bytes 1 to 3 of the PNG signature are the letters 'PNG'; byte 0 is not ASCII and is left
    // out.
    assert.ok(found.body.subarray(1, 4).equals(Buffer.from('PNG')));
    assert.equal((await rawGet('http://shop.test/images/none.png', 'HEAD')).status, 404);

    const faults = shop
      .logs()
      .split('\n')
      .filter((line) => line.includes('"level":50'));
    assert.deepEqual(faults, []);
  });

  // Finding the path in the log shows that the request was recorded at all; without that, the
  // missing password would prove nothing.
  it('keeps query strings out of the log in the absolute form too', async () => {
    await rawGet('http://shop.test/authenticate_selling_app.php?email=a%40b.dz&password=Zorro77');
    assert.ok(!shop.logs().includes('Zorro77'));
    assert.ok(shop.logs().includes('"path":"/authenticate_selling_app.php"'));
  });
});
