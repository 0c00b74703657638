import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../setup/context.ts';
import { sendText } from '../http/reply.ts';

const missingBuild =
  "La version web de l'application n'est pas construite (dossier introuvable). " +
  'Lancez « npm run build:web » à la racine du dépôt, puis redémarrez le serveur.\n';

/**
 * The app's own addresses (the page names in the address bar) get index.html. Anything else that
 * is not a file is a true 404: a name with an extension (robots.txt, a stale bundle, a picture,
 * a .php the shop does not have), the shop's pictures and the export's own folders.
 */
function isAppAddress(url: string): boolean {
  const pathname = url.split('?', 1)[0]!;
  const lastName = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !lastName.includes('.') && !/^\/(images|assets|_expo)(\/|$)/.test(pathname);
}

const immutable = 'public, max-age=31536000, immutable';

/** Files whose names carry a content hash: the bundles under _expo/static and the assets. */
function isHashed(webDir: string, file: string): boolean {
  const [top, second] = path.relative(webDir, file).split(path.sep);
  return (top === '_expo' && second === 'static') || top === 'assets';
}

/** Serves the web build of the app at "/", with index.html for its client-side routes. */
export async function webRoutes(app: FastifyInstance, shop: ShopContext): Promise<void> {
  app.get('/health', (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  const webDir = shop.config.webDir;
  const hasBuild = existsSync(path.join(webDir, 'index.html'));
  if (!hasBuild) {
    app.get('/', (_request, reply) => sendText(reply, missingBuild, 503));
  } else {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      list: false,
      // The build writes name.br and name.gz beside the files; the one the browser accepts goes.
      preCompressed: true,
      cacheControl: false,
      // Everything else (index.html first) is revalidated by its ETag: a 304 when unchanged.
      setHeaders: (res, file) => {
        res.header('cache-control', isHashed(webDir, file) ? immutable : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasBuild && wantsPage && isAppAddress(request.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    }
    return sendText(reply, 'introuvable', 404);
  });
}
