import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EncodedAnswer } from '../catalogue/answers.ts';
import type { ShopContext } from '../context.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  const match = /(?:^|,)\s*gzip\s*(?:;\s*q\s*=\s*([0-9.]+))?\s*(?:,|$)/i.exec(header);
  return match !== null && (match[1] === undefined || Number(match[1]) > 0);
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header === etag || header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Sends a pre-encoded answer; a matching If-None-Match is answered before anything else. */
function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer) {
  const gzip = acceptsGzip(request.headers['accept-encoding']);
  const etag = gzip ? answer.gzipEtag : answer.etag;
  reply.header('etag', etag).header('vary', 'accept-encoding').header('cache-control', 'no-cache');
  if (matchesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  reply.header('content-type', JSON_TYPE);
  if (!gzip) return reply.send(answer.body);
  return reply.header('content-encoding', 'gzip').send(answer.gzip);
}

export async function catalogueRoutes(app: FastifyInstance, shop: ShopContext): Promise<void> {
  app.get('/getcategories.php', (request, reply) =>
    sendAnswer(request, reply, shop.catalogue().categories),
  );
  app.get('/getproducts.php', (request, reply) =>
    sendAnswer(request, reply, shop.catalogue().products),
  );
  app.get('/getpbc.php', (request, reply) => {
    const { id } = request.query as { id?: unknown };
    const answers = shop.catalogue();
    const answer = typeof id === 'string' ? answers.byCategory.get(id) : undefined;
    return sendAnswer(request, reply, answer ?? answers.empty);
  });

  // Picture names carry a digest of their content, so they can be cached for good.
  await app.register(fastifyStatic, {
    root: path.join(shop.config.dataDir, 'images'),
    prefix: '/images/',
    decorateReply: false,
    index: false,
    list: false,
    cacheControl: false,
    setHeaders: (res) => {
      res.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}
