import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Coding, EncodedAnswer } from '../catalogue/answers.ts';
import type { ShopContext } from '../setup/context.ts';
import { loadPicture } from '../db/catalogue.ts';
import { shopSecurityHeaders } from '../http/security-headers.ts';
import { sendText } from '../http/reply.ts';
import { databaseDeadline } from './unavailable.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

// Clients send a handful of distinct Accept-Encoding texts: each is negotiated once.
const codings = new Map<string, Coding>();
const HELD_CODINGS = 64;

/** The best coding the client accepts: brotli, then gzip, then the plain bytes. */
export function chooseCoding(header: string | undefined): Coding {
  if (header === undefined) return 'identity';
  let coding = codings.get(header);
  if (coding === undefined) {
    // Coding names and the q parameter are case-insensitive; the negotiator compares as written.
    const chosen = negotiate(header.toLowerCase(), ['br', 'gzip']);
    coding = chosen === 'br' || chosen === 'gzip' ? chosen : 'identity';
    if (codings.size >= HELD_CODINGS) codings.clear();
    codings.set(header, coding);
  }
  return coding;
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header === etag || header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Header names and values in turn, as `writeHead` takes them in one go. */
type HeaderBlock = (string | number)[];
type AnswerHeaders = Record<Coding, { ok: HeaderBlock; notModified: HeaderBlock }>;

// The whole header block of each form of each answer, built once per catalogue: the catalogue
// is the shop's busiest answer, and setting its dozen and a half headers one by one showed in
// its profile.
const headerBlocks = new WeakMap<EncodedAnswer, AnswerHeaders>();

const flat = (headers: Record<string, string | number>): HeaderBlock =>
  Object.entries(headers).flat();

function headersOf(answer: EncodedAnswer): AnswerHeaders {
  let blocks = headerBlocks.get(answer);
  if (blocks === undefined) {
    const block = (coding: Coding) => {
      const validators = {
        etag: answer.forms[coding].etag,
        vary: 'accept-encoding',
        'cache-control': 'no-cache',
      };
      return {
        ok: flat({
          ...shopSecurityHeaders(),
          ...validators,
          'content-type': JSON_TYPE,
          ...(coding === 'identity' ? {} : { 'content-encoding': coding }),
          'content-length': answer.forms[coding].bytes.length,
        }),
        notModified: flat({ ...shopSecurityHeaders(), ...validators }),
      };
    };
    blocks = { identity: block('identity'), gzip: block('gzip'), br: block('br') };
    headerBlocks.set(answer, blocks);
  }
  return blocks;
}

/**
 * Writes a pre-encoded answer on the raw response, headers and body in one go; a matching
 * If-None-Match is answered 304 before anything else.
 */
export function writeAnswer(
  request: IncomingMessage,
  response: ServerResponse,
  answer: EncodedAnswer,
): void {
  const coding = chooseCoding(request.headers['accept-encoding']);
  const { bytes, etag } = answer.forms[coding];
  const blocks = headersOf(answer)[coding];
  if (matchesTag(request.headers['if-none-match'], etag)) {
    response.writeHead(304, blocks.notModified);
    response.end();
    return;
  }
  response.writeHead(200, blocks.ok);
  response.end(bytes);
}

/**
 * Sends a pre-encoded answer through Fastify's reply: the router's path, for the answers that
 * read the query, and the reference that the answers written ahead of the router must equal.
 */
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
  reply.raw.writeHead(200, headersOf(answer)[coding].ok);
  reply.raw.end(bytes);
  return reply;
}

/**
 * The catalogue answers that depend on nothing but the request's headers, by path: the busiest
 * addresses, answered ahead of the router.
 */
export function catalogueByPath(shop: ShopContext): Map<string, () => EncodedAnswer> {
  return new Map([
    ['/getcategories.php', () => shop.catalogue().categories],
    ['/getproducts.php', () => shop.catalogue().products],
  ]);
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
  // Also answered ahead of the router (see catalogueByPath); these serve when that is off.
  for (const [path, answer] of catalogueByPath(shop)) {
    app.get(path, (request, reply) => sendAnswer(request, reply, answer()));
  }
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
