import http from 'node:http';
import net from 'node:net';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer;
  /** A loopback source address, to act as another client. */
  localAddress?: string;
}

/** A plain HTTP exchange with no decoding of its own, so tests see the bytes the server sent. */
export function request(url: string, options: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: {
          ...(options.body ? { 'content-length': String(options.body.length) } : {}),
          ...options.headers,
        },
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export type FormValue = string | Buffer | { file: string; content: string | Buffer };

/** A multipart/form-data body as the app writes it (non-ASCII parts carry their charset). */
export function multipart(fields: [string, FormValue][]): { body: Buffer; contentType: string } {
  const boundary = 'TinokaTest0123456789';
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${name}"`;
    let content: Buffer;
    if (typeof value === 'object' && !Buffer.isBuffer(value)) {
      head += `; filename="${value.file}"\r\ncontent-type: application/octet-stream`;
      content = Buffer.isBuffer(value.content) ? value.content : Buffer.from(value.content);
    } else {
      content = Buffer.isBuffer(value) ? value : Buffer.from(value, 'utf8');
      if (content.length === 0 || content.some((b) => b > 0x7f)) {
        head += '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';
      }
    }
    parts.push(Buffer.from(head + '\r\n\r\n'), content, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function postForm(url: string, fields: [string, FormValue][]): Promise<Answer> {
  const { body, contentType } = multipart(fields);
  return request(url, { method: 'POST', headers: { 'content-type': contentType }, body });
}

/** A GET query with form-style encoding, as the app builds it. */
export function query(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export interface RawAnswer {
  status: number;
  head: string;
  body: Buffer;
}

/**
 * Sends `bytes` as they are over a fresh connection and reads the answer up to the server's close
 * (the request should say `connection: close`): no
 * client library in between to refuse or tidy what a hostile client would send. Rejects when no
 * answer has ended within `timeoutMs`.
 */
export function rawExchange(port: number, bytes: Buffer, timeoutMs = 10_000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${timeoutMs} ms`));
    }, timeoutMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The server may close while the request is still being written: its answer still counts.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const all = Buffer.concat(chunks);
      const end = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, end < 0 ? all.length : end).toString('latin1');
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0);
      let body: Buffer = end < 0 ? Buffer.alloc(0) : all.subarray(end + 4);
      if (/^transfer-encoding: *chunked/im.test(head)) body = unchunk(body);
      resolve({ status, head, body });
    });
    // Written, not ended: a client that half-closes its side loses the answer (Node's server
    // gives up on a request whose connection ends), and the request asks for the close itself.
    socket.write(bytes);
  });
}

function unchunk(body: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  while (at < body.length) {
    const lineEnd = body.indexOf('\r\n', at);
    if (lineEnd < 0) break;
    const size = parseInt(body.subarray(at, lineEnd).toString('latin1'), 16);
    if (!(size > 0)) break;
    parts.push(body.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
  return Buffer.concat(parts);
}
