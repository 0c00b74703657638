import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EncodedAnswer } from '../catalogue/answers.ts';
import { pathOf, type RequestLineWriter } from '../http/logging.ts';
import { originForm } from './origin-form.ts';

/** Answers a request and says so, or leaves it to the router. */
export type FastAnswer = (request: IncomingMessage, response: ServerResponse) => boolean;

type Writer = (request: IncomingMessage, response: ServerResponse, answer: EncodedAnswer) => void;

/**
 * The catalogue answers written ahead of Fastify's router and hooks: they hold the same headers
 * and bytes whatever the request, and those per-request steps cost them half of their rate.
 * Only GET and HEAD of exactly these paths are taken; everything else goes on to the router.
 * Each answer still gets its request log line.
 */
export function fastAnswers(
  byPath: Map<string, () => EncodedAnswer>,
  write: Writer,
  logLine: RequestLineWriter,
  nextId: () => string,
): FastAnswer {
  return (request, response) => {
    const { method } = request;
    if (method !== 'GET' && method !== 'HEAD') return false;
    // A request line without a version (HTTP/0.9) is not answered as HTTP/1.x: the router
    // refuses it, and what follows it on the connection, as it always did.
    if (request.httpVersionMajor !== 1) return false;
    const path = pathOf(originForm(request.url ?? '/'));
    const answer = byPath.get(path);
    if (answer === undefined) return false;
    const started = performance.now();
    const reqId = nextId();
    const logged = () =>
      logLine(reqId, method, path, response.statusCode, performance.now() - started);
    write(request, response, answer());
    // An answer the socket took whole is complete now; one still queued is logged when it has
    // gone, or when the client has gone before it.
    if (response.socket?.writableLength === 0) logged();
    else response.once('close', logged);
    return true;
  };
}
