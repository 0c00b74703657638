/*
 * Declares the routes for signing in, reading and changing orders, exporting them and following
 * them live, then mounts the catalogue and customer routes on the same instance. A request first
 * passes the access check, which sets `request.staff` and `request.staffToken` unless the route is
 * public; the handler then calls the store functions with `shop.db` and shapes the answer.
 * Refusals thrown on the way end in one error handler, which turns them into a status and a
 * `message`. The two public routes count attempts before they do any password work.
 */
import fastifySwagger from '@fastify/swagger';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkPassword, hashPassword } from '../auth/passwords.ts';
import { clientAddress } from '../auth/throttle.ts';
import type { ShopContext } from '../setup/context.ts';
import { accessCheck, clearedCookie, sessionCookie } from './access.ts';
import { catalogueApi } from './catalogue-api.ts';
import { ownerProblems } from './catalogue-schemas.ts';
import { CatalogueRefusal } from './catalogue-refusal.ts';
import { customersApi } from './customers-api.ts';
import { ordersCsv } from './csv.ts';
import { liveStream } from './live.ts';
import type { OrderFeed } from './feed.ts';
import { changeState, findOrder, listOrders, ordersOfDays, StateRefusal } from './orders-store.ts';
import {
  ExportQuery,
  Me,
  OrderDetail,
  OrderListQuery,
  OrderPage,
  OrderParams,
  PasswordBody,
  Problem,
  SignInBody,
  StaffList,
  StateChangeBody,
  TicketPdf,
} from './schemas.ts';
import {
  closeAllSessions,
  closeSession,
  findStaffByEmail,
  listStaff,
  openSession,
  usePasswordLink,
  type Staff,
} from './staff-store.ts';
import { ticketFileName, ticketPdf } from './ticket-pdf.ts';

const problems = { ...ownerProblems, 429: Problem };

/**
 * Picks the two fields a browser may see, so the password hash and the id of the `Staff` row stay
 * on the server.
 */
const me = (staff: Staff): Me => ({ email: staff.email, role: staff.role });

/** The back office's JSON API, under /admin/api. */
export async function adminApi(
  app: FastifyInstance,
  { shop, feed }: { shop: ShopContext; feed: OrderFeed },
): Promise<void> {
  // Must be awaited before the routes are declared: the plugin collects each route as it is added,
  // and would miss those declared earlier.
  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Boutique Tinoka — back-office', version: '1' },
      components: {
        securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: 'tinoka_staff' } },
      },
      security: [{ session: [] }],
    },
  });
  app.addSchema(Problem);

  // Goes from the most specific error to the least. Refusals carry their own status and a message
  // written for the user, so both are passed on as they are; the order matters because the later
  // branches replace the message with a general one.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StateRefusal || error instanceof CatalogueRefusal)
      return reply.code(error.statusCode).send({ message: error.message });
    if (error.validation)
      return reply.code(400).send({ message: `Requête invalide (${error.message}).` });
    // An error without a status counts as a 500. Other 4xx errors, such as a 413 from the
    // framework, keep their status but lose their text.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send({ message: 'Requête invalide.' });
    // The details go to the log only; the client gets a fixed sentence.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Erreur du serveur.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Introuvable.' }));
  // A route without `config.access` is treated as `staff`, so its handler can rely on
  // `request.staff!`. Only routes marked `public` run without it. The plugins registered at the
  // end are covered by this hook too.
  app.addHook('preHandler', accessCheck(shop));

  // Two limits on one route, counted in the database like the customers' sign-in.
  const perMinute = app.createRateLimit({
    max: shop.config.signInPerMinute,
    timeWindow: 60_000,
    // The limiter takes its key from the request, where `throttled` puts it just before each call.
    keyGenerator: (request) => String((request as FastifyRequest & { limitKey?: string }).limitKey),
  });
  // Counts one attempt against each key in turn and returns true at the first one over its limit,
  // leaving the reply to the caller. Keys after that one are not counted. The calls must stay
  // sequential, because they share the single `limitKey` on the request.
  async function throttled(request: FastifyRequest, reply: FastifyReply, keys: string[]) {
    for (const key of keys) {
      (request as FastifyRequest & { limitKey?: string }).limitKey = key;
      const limit = await perMinute(request);
      // `isAllowed` is true only for keys on the limiter's allow list, so it is `isExceeded` that
      // tells whether the limit was passed.
      if (!limit.isAllowed && limit.isExceeded) {
        // At least 1, so that a window about to end does not tell the client to retry after 0
        // seconds.
        reply.header('retry-after', String(Math.max(1, limit.ttlInSeconds)));
        return true;
      }
    }
    return false;
  }

  app.post<{ Body: SignInBody }>(
    '/session',
    {
      config: { access: 'public' },
      schema: { summary: 'Se connecter', body: SignInBody, response: { 200: Me, ...problems } },
    },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      if (
        await throttled(request, reply, [
          `staff-sign-in-address:${clientAddress(request)}`,
          `staff-sign-in-email:${email}`,
        ])
      ) {
        return reply.code(429).send({ message: 'Trop de tentatives : réessayez dans une minute.' });
      }
      const staff = await findStaffByEmail(shop.db, email);
      // Runs even when no account was found, and both failures give the same 401 below, so the
      // answer does not tell whether an e-mail is known.
      const matches = await checkPassword(staff?.password_hash ?? undefined, request.body.password);
      if (staff === undefined || !matches) {
        return reply.code(401).send({ message: 'E-mail ou mot de passe incorrect.' });
      }
      const token = await openSession(shop.db, staff.id, shop.config.staffIdleMs);
      return reply.header('set-cookie', sessionCookie(request, shop, token)).send(me(staff));
    },
  );

  app.get(
    '/session',
    { schema: { summary: 'La personne connectée', response: { 200: Me, ...problems } } },
    (request) => me(request.staff!),
  );

  app.delete(
    '/session',
    { schema: { summary: 'Se déconnecter', response: { 204: {}, ...problems } } },
    async (request, reply) => {
      // Closes just the session of this token; the `/sessions` route below closes those of the
      // person on every device. The cookie is cleared in the same answer.
      await closeSession(shop.db, request.staffToken!);
      return reply.code(204).header('set-cookie', clearedCookie(request, shop)).send();
    },
  );

  app.delete(
    '/sessions',
    { schema: { summary: 'Se déconnecter partout', response: { 204: {}, ...problems } } },
    async (request, reply) => {
      await closeAllSessions(shop.db, request.staff!.id);
      return reply.code(204).header('set-cookie', clearedCookie(request, shop)).send();
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/password',
    {
      config: { access: 'public' },
      schema: {
        summary: 'Choisir son mot de passe (lien à usage unique)',
        body: PasswordBody,
        response: { 200: Me, ...problems },
      },
    },
    async (request, reply) => {
      // Checked first because the arguments of `usePasswordLink` include a new hash, which is
      // computed before the link itself is looked at.
      if (await throttled(request, reply, [`staff-password-address:${clientAddress(request)}`])) {
        return reply.code(429).send({ message: 'Trop de tentatives : réessayez dans une minute.' });
      }
      const staff = await usePasswordLink(
        shop.db,
        request.body.token,
        await hashPassword(request.body.password),
      );
      if (staff === undefined) {
        return reply.code(404).send({
          message:
            "Ce lien n'est plus valable (déjà utilisé ou plus de 24 h). Demandez-en un nouveau.",
        });
      }
      // Choosing a password also signs the person in, with the same kind of session as `/session`
      // opens.
      const token = await openSession(shop.db, staff.id, shop.config.staffIdleMs);
      return reply.header('set-cookie', sessionCookie(request, shop, token)).send(me(staff));
    },
  );

  // The store is told which SQL dialect it talks to: no `databaseUrl` means SQLite, otherwise
  // PostgreSQL.
  app.get<{ Querystring: OrderListQuery }>(
    '/orders',
    {
      schema: {
        summary: 'Les commandes, les plus récentes d’abord',
        querystring: OrderListQuery,
        response: { 200: OrderPage, ...problems },
      },
    },
    (request) =>
      listOrders(
        shop.db,
        request.query,
        shop.config.databaseUrl === undefined ? 'sqlite' : 'postgres',
      ),
  );

  app.get<{ Params: { id: number } }>(
    '/orders/:id',
    {
      schema: {
        summary: 'Une commande',
        params: OrderParams,
        response: { 200: OrderDetail, ...problems },
      },
    },
    async (request, reply) => {
      const order = await findOrder(shop.db, request.params.id);
      return order ?? reply.code(404).send({ message: `Aucune commande n° ${request.params.id}.` });
    },
  );

  app.get<{ Params: { id: number } }>(
    '/orders/:id/ticket',
    {
      schema: {
        summary: 'Le ticket de la commande en PDF, tel que la boutique l’a enregistrée',
        params: OrderParams,
        produces: ['application/pdf', 'application/json'],
        response: {
          200: {
            description: 'Le ticket que le client a reçu, refait depuis la commande enregistrée',
            content: { 'application/pdf': { schema: TicketPdf } },
          },
          ...problems,
        },
      },
    },
    async (request, reply) => {
      const order = await findOrder(shop.db, request.params.id);
      if (!order) {
        return reply.code(404).send({ message: `Aucune commande n° ${request.params.id}.` });
      }
      const pdf = await ticketPdf(order);
      // `pdf` may be a window onto a larger buffer, so its offset and length are passed along;
      // `pdf.buffer` alone could send bytes from outside the document.
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${ticketFileName(order)}"`)
        .send(Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength));
    },
  );

  app.post<{ Params: { id: number }; Body: StateChangeBody }>(
    '/orders/:id/state',
    {
      schema: {
        summary: 'Changer l’état d’une commande',
        params: OrderParams,
        body: StateChangeBody,
        response: { 200: OrderDetail, ...problems },
      },
    },
    async (request) => {
      const { id } = request.params;
      // `by` comes after the spread, so the change is recorded under the session's e-mail whatever
      // the body holds. The order is then read again, to answer with its stored state.
      await changeState(shop.db, { id, ...request.body, by: request.staff!.email });
      return (await findOrder(shop.db, id))!;
    },
  );

  app.get<{ Querystring: ExportQuery }>(
    '/orders.csv',
    {
      schema: {
        summary: 'Les commandes de plusieurs jours, en CSV (UTF-8 avec BOM, « ; »)',
        querystring: ExportQuery,
        response: { 200: { type: 'string' }, ...problems },
      },
    },
    async (request, reply) => {
      const { from, to } = request.query;
      const rows = await ordersOfDays(shop.db, from, to);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="commandes-${from}-${to}.csv"`)
        .send(ordersCsv(rows));
    },
  );

  // `liveStream` receives the raw request and reply and runs the exchange itself, so no response
  // schema is declared.
  app.get(
    '/events',
    {
      schema: {
        summary: 'Les nouvelles commandes et les changements, en direct (server-sent events)',
        hide: false,
      },
    },
    (request, reply) => liveStream(request, reply, shop, feed),
  );

  // The hash is reduced to `passwordSet`, which is false for a member who has not chosen a
  // password yet.
  app.get(
    '/staff',
    {
      config: { access: 'owner' },
      schema: { summary: "L'équipe", response: { 200: StaffList, ...problems } },
    },
    async () =>
      (await listStaff(shop.db)).map((s) => ({
        email: s.email,
        role: s.role,
        passwordSet: s.password_hash !== null,
      })),
  );

  await app.register(catalogueApi, { shop });
  await app.register(customersApi, { shop });

  // Built from the collected routes and hidden from its own document. With no `access` set, it
  // needs a signed-in staff member.
  app.get('/openapi.json', { schema: { hide: true } }, () => app.swagger());
}
