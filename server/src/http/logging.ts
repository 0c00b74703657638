import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pino from 'pino';

/** The path of a request without its query: sign-in and registration queries hold passwords. */
export const pathOf = (url: string): string => {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
};

/** Serializes requests in any log line without query strings, headers or bodies. */
export const requestSerializer = (req: { method: string; url: string }) => ({
  method: req.method,
  path: pathOf(req.url),
});

/**
 * Request ids numbered as Fastify numbers its own, one sequence for the requests it routes and
 * for the answers written ahead of it.
 */
export function requestIds(): () => string {
  let next = 0;
  return () => `req-${(next = (next + 1) & 0x7fffffff).toString(36)}`;
}

/** What the log says of each request. */
export const requestLine = (method: string, path: string, status: number, ms: number) => ({
  method,
  path,
  status,
  ms: Math.round(ms * 10) / 10,
});

/** Writes one request line: a request id, method, path, status and time in milliseconds. */
export type RequestLineWriter = (
  reqId: string,
  method: string,
  path: string,
  status: number,
  ms: number,
) => void;

/**
 * The request line as the logger writes it, same fields in the same order, built from parts
 * fixed in advance: the busiest answers take a few microseconds each, and the logger's own
 * walk over an object of fields cost them about a fifth of their processor time.
 */
export function requestLineWriter(
  log: FastifyBaseLogger,
  stream: { write(line: string): unknown },
): RequestLineWriter {
  const info = pino.levels.values.info ?? 30;
  // The fields every line of this logger carries (pid, hostname), as it writes them.
  const bound = (log as unknown as Record<symbol, unknown>)[pino.symbols.chindingsSym];
  const context = typeof bound === 'string' ? bound : '';
  const quoted = new Map<string, string>();
  const quote = (text: string) => {
    let json = quoted.get(text);
    if (json === undefined) {
      json = JSON.stringify(text);
      if (quoted.size < 64) quoted.set(text, json);
    }
    return json;
  };
  return (reqId, method, path, status, ms) => {
    if ((pino.levels.values[log.level] ?? Infinity) > info) return;
    stream.write(
      `{"level":${info},"time":${Date.now()}${context},"reqId":${JSON.stringify(reqId)},` +
        `"method":${quote(method)},"path":${quote(path)},"status":${status},` +
        `"ms":${Math.round(ms * 10) / 10},"msg":"request"}\n`,
    );
  };
}

/** One line per request, written when it completes. */
export class ShopLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = requestLine(
      request.method,
      pathOf(request.url),
      reply.statusCode,
      reply.elapsedTime,
    );
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}
