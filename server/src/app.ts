import cluster from 'node:cluster';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import { adminRoutes } from './admin/plugin.ts';
import { warmUpPasswords } from './auth/passwords.ts';
import { sessionTokens } from './auth/session.ts';
import { attemptStore } from './auth/throttle.ts';
import { liveCatalogue, type LiveCatalogue } from './catalogue/live.ts';
import { ownAddress, type Config } from './config/config.ts';
import type { ShopContext } from './setup/context.ts';
import { databaseOptions, openDatabase } from './db/connect.ts';
import type { DialectKind } from './db/dialect.ts';
import { whenReachable } from './db/retry.ts';
import type { Db } from './db/schema.ts';
import { isUnavailable } from './db/unavailable.ts';
import { ordersThroughPrimary } from './db/order-funnel.ts';
import { createOrderWriter } from './db/orders.ts';
import {
  ShopLogController,
  requestIds,
  requestLineWriter,
  requestSerializer,
} from './http/logging.ts';
import { logDestination } from './http/log-destination.ts';
import { createMailer } from './mail/mailer.ts';
import { poolSizeFor, prepareShop, shopSecret } from './setup/prepare.ts';
import { accountRoutes } from './routes/account.ts';
import { activationRoutes } from './routes/activation.ts';
import { catalogueByPath, catalogueRoutes, writeAnswer } from './routes/catalogue.ts';
import { fastAnswers, type FastAnswer } from './routes/fast-path.ts';
import { formLimits, FormRefusal } from './routes/form.ts';
import { healthRoutes } from './routes/health.ts';
import { orderRoutes } from './routes/order.ts';
import { originForm } from './routes/origin-form.ts';
import { sendText } from './http/reply.ts';
import { databaseDeadline, sendUnavailable } from './routes/unavailable.ts';
import { cutStalledClients } from './http/stalled-clients.ts';
import { addSecurityHeaders } from './http/security-headers.ts';
import { lazySchemaCompilers } from './http/lazy-schemas.ts';
import { webRoutes } from './routes/web.ts';

export interface AppOptions {
  /** Where log lines go (default: standard output). */
  logStream?: NodeJS.WritableStream;
  /** Where operator notices go (default: the console, when it is a terminal). */
  notice?: (line: string) => void;
  /** The busiest catalogue answers written ahead of the router (default); off, Fastify routes them. */
  fastAnswers?: boolean;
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

interface OpenedShop {
  db: Db;
  kind: DialectKind;
  secret: Buffer;
  catalogue: LiveCatalogue;
}

/** Opens, migrates and prepares the database, and loads the catalogue into memory. */
async function openShop(config: Config, log: FastifyBaseLogger): Promise<OpenedShop> {
  const { db, kind } = await openDatabase(
    config.dataDir,
    config.databaseUrl,
    databaseOptions(config, poolSizeFor(config.workers), (error) =>
      log.warn({ err: error }, 'idle database connection lost'),
    ),
  );
  try {
    // A cluster's primary prepared the database before forking its workers.
    const secret = cluster.isWorker ? await shopSecret(db, config) : await prepareShop(db, config);
    const catalogue = await liveCatalogue(db, (error) => {
      // During an outage the answers in memory go on being served: a passing state, not a fault.
      if (isUnavailable(error)) log.warn({ err: error }, 'catalogue check: database unavailable');
      else log.error({ err: error }, 'catalogue reload failed');
    });
    return { db, kind, secret, catalogue };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  // Set once the catalogue is loaded; until then and once the shop stops, Fastify answers all.
  let fastAnswer: FastAnswer | undefined;
  const nextRequestId = requestIds();
  const logStream = options.logStream ?? logDestination();
  const app = Fastify({
    // The server Fastify would make, with the same time-outs (its own are set only on a server
    // it makes itself), and the catalogue's busiest answers taken before its router.
    serverFactory: (handler, settings) => {
      const server = http.createServer(settings.http ?? {}, (request, response) => {
        if (fastAnswer?.(request, response) !== true) handler(request, response);
      });
      server.keepAliveTimeout = config.keepAliveTimeoutMs;
      server.requestTimeout = config.requestTimeoutMs;
      server.setTimeout(config.idleTimeoutMs);
      return server;
    },
    logger: {
      level: config.logLevel,
      stream: logStream,
      serializers: { req: requestSerializer },
    },
    logController: new ShopLogController(),
    genReqId: nextRequestId,
    trustProxy: false,
    schemaController: { compilersFactory: lazySchemaCompilers() },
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

  // A database that cannot be reached yet (a restart, a failover) is waited for: the process
  // stays up and tries again, instead of ending the shop.
  const { db, kind, secret, catalogue } = await whenReachable(
    () => openShop(config, app.log),
    (error, delayMs) =>
      app.log.warn(
        { err: error, retryInMs: delayMs },
        'database unreachable at start, trying again',
      ),
  );
  // In the background: the first sign-in need not wait for it, the first answer should not.
  void warmUpPasswords().catch((error: unknown) => app.log.error({ err: error }, 'warm-up failed'));

  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    outboxDir: path.join(config.dataDir, 'outbox'),
    from: config.mailFrom,
  });
  const shop: ShopContext = {
    config,
    db,
    tokens: sessionTokens(secret, config.sessionDays),
    saveOrder:
      cluster.isWorker && kind === 'sqlite'
        ? ordersThroughPrimary()
        : createOrderWriter(db, kind, (error) =>
            app.log.warn({ err: error }, 'new orders not announced to the back office lists'),
          ),
    mailer,
    catalogue: catalogue.current,
    publicUrl() {
      if (config.publicUrl !== undefined) return config.publicUrl;
      const address = app.server.address() as AddressInfo | null;
      return ownAddress(config.host, address?.port ?? config.port);
    },
    notice: options.notice ?? consoleNotice(),
  };
  const stopWatching = cutStalledClients(app.server, config.idleTimeoutMs);
  if (options.fastAnswers !== false) {
    fastAnswer = fastAnswers(
      catalogueByPath(shop),
      writeAnswer,
      requestLineWriter(app.log, logStream),
      nextRequestId,
    );
    // A stopping shop answers through Fastify, which refuses new requests while it closes.
    app.addHook('preClose', (done) => {
      fastAnswer = undefined;
      done();
    });
  }
  app.addHook('onClose', async () => {
    stopWatching();
    mailer.close();
    await catalogue.close();
    await db.destroy();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return sendUnavailable(reply);
    }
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

  await app.register(healthRoutes, shop);
  await app.register(catalogueRoutes, shop);
  await app.register(async (needsDatabase) => {
    needsDatabase.addHook('onRequest', databaseDeadline(config.dbRequestTimeoutMs));
    await needsDatabase.register(accountRoutes, shop);
    await needsDatabase.register(activationRoutes, shop);
    await needsDatabase.register(orderRoutes, shop);
  });
  // The back office bounds its own work: its live channel is a long-lived answer.
  await app.register(adminRoutes, { prefix: '/admin', ...shop });
  await app.register(webRoutes, shop);
  return app;
}
