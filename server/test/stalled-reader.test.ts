import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { request } from './support/http.ts';
import { startShop, type TestShop } from './support/shop.ts';

const IDLE_MS = 1000;

let shop: TestShop;
before(async () => {
  shop = await startShop({}, { idleTimeoutMs: IDLE_MS, requestTimeoutMs: 10_000 });
  // Far more than the socket buffers of both ends hold.
  await writeFile(path.join(shop.config.webDir, 'big.bin'), Buffer.alloc(64 * 1024 * 1024, 7));
});
after(() => shop.close());

interface KernelSocket {
  state: string;
  unsentBytes: number;
}

/** The kernel's own view of the server's end of one connection (Linux /proc/net/tcp). */
async function serverSideSockets(serverPort: number, clientPort: number): Promise<KernelSocket[]> {
  const hexPort = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  const table = await readFile('/proc/net/tcp', 'utf8');
  return table
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(
      (f) => f[1]?.endsWith(`:${hexPort(serverPort)}`) && f[2]?.endsWith(`:${hexPort(clientPort)}`),
    )
    .map((f) => ({ state: f[3]!, unsentBytes: parseInt(f[4]!.split(':')[0]!, 16) }));
}

describe('a client that stops reading an answer', () => {
  it('is reset once the answer has not moved for the idle time, not twice that', async () => {
    const { port } = new URL(shop.url);
    const closed = new Promise<number>((resolve) => {
      shop.app.server.once('connection', (socket: net.Socket) => {
        const opened = Date.now();
        socket.once('close', () => resolve(Date.now() - opened));
      });
    });
    const client = net.connect(Number(port), '127.0.0.1');
    client.on('error', () => undefined);
    client.write('GET /big.bin HTTP/1.1\r\nHost: shop.test\r\nAccept-Encoding: identity\r\n\r\n');
    // Reads nothing: the kernel's buffers fill and the server's write stops moving.
    client.pause();
    const ms = await closed;
    assert.ok(ms >= IDLE_MS && ms < IDLE_MS * 1.6, `the server closed after ${ms} ms`);

    // A reset, not a polite close: after a close the kernel would go on holding the unsent
    // bytes for a peer that never reads them.
    const left = await serverSideSockets(Number(port), client.localPort!);
    client.destroy();
    assert.deepEqual(left, [], 'the kernel keeps nothing of the connection');
    assert.equal((await request(shop.url + 'getcategories.php')).status, 200);
  });
});
