/*
 * Checks that the server drops connections which never finish a request, and that the limits are
 * read from the environment. Raw sockets are used because an HTTP client would not send half a
 * request. The shop runs with limits of 600 ms, 5 s and 300 ms, so the time at which a connection
 * closes tells which one applied.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config/config.ts';
import { request } from './support/http.ts';
import { startShop, type TestShop } from './support/shop.ts';

// Short enough for a test, far apart enough to tell which limit cut the connection.
const REQUEST_MS = 600;
const IDLE_MS = 5_000;

let shop: TestShop;
before(async () => {
  shop = await startShop(
    {},
    { requestTimeoutMs: REQUEST_MS, idleTimeoutMs: IDLE_MS, keepAliveTimeoutMs: 300 },
  );
});
after(() => shop.close());

interface Cut {
  /**
   * Milliseconds from the call until the socket closed, connecting included.
   */
  ms: number;
  /**
   * Everything the server sent, headers included; empty if it closed without a word.
   */
  answer: string;
}

/** Opens a connection, writes `head` and then `drip` every 100 ms; resolves when the server ends it. */
function holdOpen(head: string, drip = ''): Promise<Cut> {
  const { port } = new URL(shop.url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(head);
      // Each drip is fresh activity on the socket, so an idle limit alone would never cut it.
      // Without a drip the timer stays undefined, which clearInterval accepts.
      if (drip !== '') timer = setInterval(() => socket.write(drip), 100);
    });
    const done = () => {
      clearInterval(timer);
      resolve({ ms: Date.now() - started, answer });
    };
    // In latin1 each byte is one character, so a chunk boundary cannot split one.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('close', done);
    // A reset by the server is an acceptable cut. The close event follows and resolves the
    // promise, but without this listener the error would be thrown.
    socket.on('error', () => undefined);
    // Gives up after 10 s. If the promise is already resolved, the late reject does nothing, and
    // unref lets the process exit without waiting for the timer.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, IDLE_MS * 2).unref();
  });
}

/**
 * Announces 100000 bytes but sends only the start of one field. At one byte per 100 ms, about six
 * more arrive before the 600 ms deadline.
 */
const orderHead =
  'POST /insertOrder.php HTTP/1.1\r\nHost: shop.test\r\n' +
  'Content-Type: multipart/form-data; boundary=zz\r\nContent-Length: 100000\r\n\r\n' +
  '--zz\r\ncontent-disposition: form-data; name="total_order"\r\n\r\n1';

describe('requests that never end', () => {
  it('cuts each stalled or dripping request at its deadline and keeps serving', async () => {
    const cases: [string, string, string][] = [
      ['a multipart body that stalls', orderHead, ''],
      ['a multipart body sent a byte at a time', orderHead, '1'],
      ['headers that never end', 'GET /getproducts.php HTTP/1.1\r\nHost: shop.test\r\n', ''],
      ['headers sent a byte at a time', 'GET /getproducts.php HTTP/1.1\r\n', 'x'],
    ];
    // All cases run side by side, so the test takes about as long as the slowest one.
    const cuts = await Promise.all(cases.map(([, head, drip]) => holdOpen(head, drip)));
    cases.forEach(([name], index) => {
      const { ms, answer } = cuts[index]!;
      // The accepted window is 550 ms up to 5000 ms: 50 ms of slack for timer accuracy below, and
      // the idle limit above, which shows that the request deadline made the cut.
      assert.ok(ms >= REQUEST_MS - 50 && ms < IDLE_MS, `${name}: cut after ${ms} ms`);
      assert.ok(answer === '' || answer.startsWith('HTTP/1.1 408'), `${name}: ${answer}`);
    });
    assert.equal((await request(shop.url + 'getcategories.php')).status, 200);
    assert.ok(!shop.logs().includes('"level":50'), 'no server fault logged');
  });

  it('closes an idle keep-alive connection after its limit', async () => {
    const { ms, answer } = await holdOpen(
      'GET /getcategories.php HTTP/1.1\r\nHost: shop.test\r\n\r\n',
    );
    assert.match(answer, /^HTTP\/1\.1 200/);
    // Node keeps a keep-alive socket up to a second past its limit.
    assert.ok(ms < IDLE_MS, `closed after ${ms} ms`);
  });
});

describe('time-out settings', () => {
  it('reads seconds from the environment, with sane defaults', () => {
    // Only the data directory is given, so the shop's shortened limits above do not reach these
    // defaults.
    const env = { DATA_DIR: shop.config.dataDir };
    const defaults = loadConfig(env);
    assert.deepEqual(
      [defaults.requestTimeoutMs, defaults.idleTimeoutMs, defaults.keepAliveTimeoutMs],
      [30_000, 30_000, 10_000],
    );
    const set = loadConfig({
      ...env,
      REQUEST_TIMEOUT_SECONDS: '5',
      IDLE_TIMEOUT_SECONDS: '7',
      KEEP_ALIVE_SECONDS: '2',
    });
    assert.deepEqual(
      [set.requestTimeoutMs, set.idleTimeoutMs, set.keepAliveTimeoutMs],
      [5_000, 7_000, 2_000],
    );
    // In Node a time-out of 0 usually means no limit at all; here it is refused when the
    // configuration is loaded.
    assert.throws(() => loadConfig({ ...env, REQUEST_TIMEOUT_SECONDS: '0' }), /above 0/);
  });
});
