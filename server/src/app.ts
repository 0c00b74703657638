import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { adminRoutes } from './admin/plugin.ts';
import { warmUpPasswords } from './auth/passwords.ts';
import { sessionTokens } from './auth/session.ts';
import { attemptStore } from './auth/throttle.ts';
import { liveCatalogue, type LiveCatalogue } from './catalogue/live.ts';
import { ownAddress, type Config } from './config.ts';
import type { ShopContext } from './context.ts';
import { openDatabase } from './db/connect.ts';
import { createOrderWriter } from './db/orders.ts';
import { ShopLogController, requestSerializer } from './logging.ts';
import { createMailer } from './mail/mailer.ts';
import { poolSizeFor, prepareShop } from './prepare.ts';
import { accountRoutes } from './routes/account.ts';
import { activationRoutes } from './routes/activation.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { formLimits, FormRefusal } from './routes/form.ts';
import { orderRoutes } from './routes/order.ts';
import { originForm } from './routes/origin-form.ts';
import { sendText } from './routes/reply.ts';
import { addSecurityHeaders } from './security-headers.ts';
import { webRoutes } from './routes/web.ts';

export interface AppOptions {
  /** Where log lines go (default: standard output). */
  logStream?: NodeJS.WritableStream;
  /** Where operator notices go (default: the console, when it is a terminal). */
  notice?: (line: string) => void;
}

const refusals: Record<string, [number, string]> = {
  FST_FILES_LIMIT: [400, 'fichier refusé'],
  FST_PARTS_LIMIT: [413, 'formulaire trop grand'],
  FST_FIELDS_LIMIT: [413, 'formulaire trop grand'],
  FST_PROTO_VIOLATION: [400, 'nom de champ refusé'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'formulaire multipart attendu'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'type de contenu refusé'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'requête trop grande'],
};

/**
 * Notices hold live activation links. On a terminal they help whoever tries the shop; when the
 * output goes to a file or a log collector they would hand every link to its readers, so
 * they are left out (the mails themselves stay in the outbox folder).
 */
function consoleNotice(): (line: string) => void {
  return process.stdout.isTTY ? (line) => console.log(line) : () => undefined;
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const { db } = await openDatabase(config.dataDir, config.databaseUrl, {
    poolSize: poolSizeFor(config.workers),
  });
  let catalogue: LiveCatalogue;
  let secret: Buffer;
  try {
    secret = await prepareShop(db, config);
    catalogue = await liveCatalogue(db, (error) =>
      app.log.error({ err: error }, 'catalogue reload failed'),
    );
    await warmUpPasswords();
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: { req: requestSerializer },
    },
    logController: new ShopLogController(),
    trustProxy: false,
    rewriteUrl: (req) => originForm(req.url ?? '/'),
    // A client that stalls its request (a body that never ends) must not hold a socket and
    // its buffers for ever: the whole request has a deadline, a silent connection is dropped.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      // Node looks for requests past their deadline only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, Math.max(10, config.requestTimeoutMs / 4)),
    },
    // A URL the router cannot decode: Fastify's own answer is untyped JSON that echoes the URL,
    // query (and so any password) included.
    frameworkErrors: (error, _request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
      return sendText(reply, 'adresse invalide', error.statusCode ?? 400);
    },
  });

  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    outboxDir: path.join(config.dataDir, 'outbox'),
    from: config.mailFrom,
  });
  const shop: ShopContext = {
    config,
    db,
    tokens: sessionTokens(secret, config.sessionDays),
    saveOrder: createOrderWriter(db),
    mailer,
    catalogue: catalogue.current,
    publicUrl() {
      if (config.publicUrl !== undefined) return config.publicUrl;
      const address = app.server.address() as AddressInfo | null;
      return ownAddress(config.host, address?.port ?? config.port);
    },
    notice: options.notice ?? consoleNotice(),
  };
  app.addHook('onClose', async () => {
    mailer.close();
    await catalogue.close();
    await db.destroy();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof FormRefusal) return sendText(reply, error.message, error.statusCode);
    const known = error.code ? refusals[error.code] : undefined;
    if (known) return sendText(reply, known[1], known[0]);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendText(reply, 'requête invalide', status);
    request.log.error({ err: error }, 'request failed');
    return sendText(reply, 'erreur du serveur', 500);
  });

  addSecurityHeaders(app);
  // Awaited: registered late, its limits would silently apply to nothing.
  // Counted in the database: the limits hold across workers and instances.
  await app.register(fastifyRateLimit, { global: false, store: attemptStore(db) });
  await app.register(fastifyMultipart, { limits: formLimits });

  await app.register(catalogueRoutes, shop);
  await app.register(accountRoutes, shop);
  await app.register(activationRoutes, shop);
  await app.register(orderRoutes, shop);
  await app.register(adminRoutes, { prefix: '/admin', ...shop });
  await app.register(webRoutes, shop);
  return app;
}
