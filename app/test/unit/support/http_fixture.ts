import { IncomingHttpHeaders, createServer } from 'node:http';
import { AddressInfo } from 'node:net';

export interface Answer {
  status?: number;
  /** Sent as is; null sends no content-type header at all. */
  contentType?: string | null;
  body?: string | Buffer;
  /** The answer waits for this (a slow shop). */
  hold?: Promise<unknown>;
  /** The connection is cut instead of answered (an answer lost on the way). */
  lost?: boolean;
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface TestServer {
  baseUrl: string;
  /** The answer for the next requests (every path gets it). */
  answer(answer: Answer): void;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on a free loopback port that records requests and gives a set answer. */
export async function startTestServer(): Promise<TestServer> {
  let current: Answer = {};
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const answer = current;
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      await answer.hold;
      if (answer.lost) {
        req.socket.destroy();
        return;
      }
      const { status = 200, contentType = 'text/plain; charset=utf-8', body = '' } = answer;
      res.statusCode = status;
      if (contentType !== null) res.setHeader('content-type', contentType);
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    answer: (answer) => {
      current = answer;
    },
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
