import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ShopContext } from '../setup/context.ts';
import { securityHeaders } from '../http/security-headers.ts';
import { adminApi } from './api.ts';
import { orderFeed } from './feed.ts';
import { endLiveStreams } from './live.ts';

const missingBuild =
  "Le back-office n'est pas construit (dossier admin/dist introuvable). " +
  'Lancez « npm run build:admin » à la racine du dépôt, puis redémarrez le serveur.\n';

/** The shop's policy, plus WebAssembly for the QR decoder of the scanner page. */
function adminPolicy(): string {
  const policy = securityHeaders()['content-security-policy'] ?? '';
  return policy.replace("script-src 'self'", "script-src 'self' 'wasm-unsafe-eval'");
}

/**
 * The back office under /admin/: its built pages and its API. Nothing of it is ever kept by the
 * browser's cache: the pages show orders and customers.
 */
export async function adminRoutes(app: FastifyInstance, shop: ShopContext): Promise<void> {
  const feed = orderFeed(shop.db, shop.config, (error) =>
    app.log.error({ err: error }, 'order feed failed'),
  );
  app.addHook('preClose', async () => endLiveStreams());
  app.addHook('onClose', () => feed.close());

  const policy = adminPolicy();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store');
    reply.header('content-security-policy', policy);
    done();
  });
  // A static file's own cache header would replace the one above.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  await app.register(adminApi, { prefix: '/api', shop, feed });

  const dir = shop.config.adminDir;
  const index = path.join(dir, 'index.html');
  if (!existsSync(index)) {
    const unbuilt = (_request: unknown, reply: FastifyReply) =>
      reply.code(503).type('text/plain; charset=utf-8').send(missingBuild);
    // Every address of the back office, or the app's own fallback would answer it.
    app.get('/', unbuilt);
    app.get('/*', unbuilt);
    return;
  }
  const page = readFileSync(index);
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    index: false,
    list: false,
    decorateReply: false,
    cacheControl: false,
    etag: false,
    lastModified: false,
  });
  // The app's own addresses (/admin/commandes/12, …) all get its page.
  const sendPage = (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(page);
  app.get('/', sendPage);
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return sendPage(request, reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('introuvable');
  });
}
