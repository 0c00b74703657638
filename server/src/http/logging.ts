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

/** One line per request, written when it completes. */
export class ShopLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}
