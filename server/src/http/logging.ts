import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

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
