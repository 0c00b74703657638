import { createHash } from 'node:crypto';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Coding, EncodedAnswer } from '../catalogue/answers.ts';
import type { ShopContext } from '../setup/context.ts';
import { loadPicture } from '../db/catalogue.ts';
import { shopSecurityHeaders } from '../http/security-headers.ts';
import { sendText } from '../http/reply.ts';
import { databaseDeadline } from './unavailable.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The best coding the client accepts: brotli, then gzip, then the plain bytes. */
export function chooseCoding(header: string | undefined): Coding {
  // Coding names and the q parameter are case-insensitive; the negotiator compares as written.
  const chosen = header === undefined ? null : negotiate(header.toLowerCase(), ['br', 'gzip']);
  return chosen === 'br' || chosen === 'gzip' ? chosen : 'identity';
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header === etag || header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

type AnswerHeaders = Record<Coding, Record<string, string | number>>;

// The whole header block of each form of each answer, built once: the catalogue is the shop's
// busiest answer, and setting its dozen and a half headers one by one showed in its profile.
const headerBlocks = new WeakMap<EncodedAnswer, AnswerHeaders>();

function headersOf(answer: EncodedAnswer): AnswerHeaders {
  let blocks = headerBlocks.get(answer);
  if (blocks === undefined) {
    const block = (coding: Coding) => ({
      ...shopSecurityHeaders(),
      etag: answer.forms[coding].etag,
      vary: 'accept-encoding',
      'cache-control': 'no-cache',
      'content-type': JSON_TYPE,
      ...(coding === 'identity' ? {} : { 'content-encoding': coding }),
      'content-length': answer.forms[coding].bytes.length,
    });
    blocks = { identity: block('identity'), gzip: block('gzip'), br: block('br') };
    headerBlocks.set(answer, blocks);
  }
  return blocks;
}

/** Sends a pre-encoded answer; a matching If-None-Match is answered before anything else. */
function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer) {
  const coding = chooseCoding(request.headers['accept-encoding']);
  const { bytes, etag } = answer.forms[coding];
  if (matchesTag(request.headers['if-none-match'], etag)) {
    reply
      .header('etag', etag)
      .header('vary', 'accept-encoding')
      .header('cache-control', 'no-cache');
    return reply.code(304).send();
  }
  // Written straight to the socket in one go; the request is still logged when it completes.
  reply.hijack();
  reply.raw.writeHead(200, headersOf(answer)[coding]);
  reply.raw.end(bytes);
  return reply;
}

interface HeldPicture {
  png: Buffer;
  etag: string;
}

// Pictures are small and their names never change meaning: each instance keeps what it served.
const HELD_PICTURES = 2000;

/** The article pictures, from the database, so that every instance serves every picture. */
function pictureSource(shop: ShopContext): (name: string) => Promise<HeldPicture | undefined> {
  const held = new Map<string, HeldPicture>();
  return async (name) => {
    const known = held.get(name);
    if (known !== undefined) return known;
    const png = await loadPicture(shop.db, name);
    if (png === undefined) return undefined;
    const digest = createHash('sha256').update(png).digest('base64url').slice(0, 27);
    const picture = { png, etag: `"${digest}"` };
    if (held.size >= HELD_PICTURES) held.delete(held.keys().next().value!);
    held.set(name, picture);
    return picture;
  };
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

  const picture = pictureSource(shop);
  const deadline = databaseDeadline(shop.config.dbRequestTimeoutMs);
  app.get('/images/:name', { onRequest: deadline }, async (request, reply) => {
    const { name } = request.params as { name: string };
    const found = /^[A-Za-z0-9._-]{1,200}$/.test(name) ? await picture(name) : undefined;
    if (found === undefined) return sendText(reply, 'introuvable', 404);
    reply.header('etag', found.etag).header('cache-control', 'public, max-age=31536000, immutable');
    if (matchesTag(request.headers['if-none-match'], found.etag)) return reply.code(304).send();
    // The demo's drawings are PNG; the owner's uploads are re-encoded as WebP.
    return reply.type(name.endsWith('.webp') ? 'image/webp' : 'image/png').send(found.png);
  });
}
