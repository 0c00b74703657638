import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashActivationToken, linksIssuedSince } from '../auth/activation.ts';
import { checkPassword } from '../auth/passwords.ts';
import {
  clientAddress,
  perMinuteLimit,
  SIGN_IN_BY_ADDRESS,
  SIGN_IN_BY_EMAIL,
} from '../auth/throttle.ts';
import type { ShopContext } from '../setup/context.ts';
import {
  activateRegistration,
  findActivationLink,
  pendingRegistrations,
  type ActivationLink,
} from '../db/accounts.ts';
import {
  activatedPage,
  alreadyActivePage,
  expiredPage,
  invalidLinkPage,
  passwordPage,
  tooManyAttemptsPage,
  WRONG_PASSWORD,
} from './activation-page.ts';
import { strictQuery } from './query.ts';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
// Each pending registration costs one password hash check; an address registered again and
// again is checked against its most recent ones only.
const MOST_RECENT = 20;
const FORM = 'application/x-www-form-urlencoded';

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

interface Opened {
  token: string;
  link: ActivationLink | undefined;
}

/**
 * The link's page asks for the password chosen at registration. Whoever registers an address
 * again before it is confirmed sends its owner a fresh link too, so a link alone must never
 * decide which password the account gets: the password typed picks the registration.
 */
export async function activationRoutes(app: FastifyInstance, shop: ShopContext): Promise<void> {
  const { db, config } = shop;
  const opened = new WeakMap<FastifyRequest, Opened>();

  // Only this page takes a plain HTML form; the app's requests keep their own encodings.
  app.addContentTypeParser(FORM, { parseAs: 'buffer', bodyLimit: 4096 }, (_request, body, done) =>
    done(null, strictQuery(`?${(body as Buffer).toString('latin1')}`) ?? null),
  );

  const lookUp = async (token: string | undefined): Promise<Opened | undefined> => {
    if (token === undefined || !TOKEN.test(token)) return undefined;
    return { token, link: await findActivationLink(db, hashActivationToken(token)) };
  };

  /** The link when it can still take a password, else the page that says why not. */
  const stateOf = (link: ActivationLink | undefined): ActivationLink | [string, number] => {
    if (link === undefined) return [invalidLinkPage(), 400];
    if (link.accountActive) return [alreadyActivePage(), 200];
    if (link.used) return [invalidLinkPage(), 400];
    if (link.issuedAt < linksIssuedSince(shop).toISOString()) {
      return [expiredPage(config.activationDays), 410];
    }
    return link;
  };

  app.get('/activate.php', async (request, reply) => {
    const found = await lookUp(strictQuery(request.url)?.get('token'));
    const link = stateOf(found?.link);
    if (Array.isArray(link)) return sendPage(reply, ...link);
    return sendPage(reply, passwordPage(found?.token ?? '', link.email));
  });

  const emailOf = (request: FastifyRequest) => opened.get(request)?.link?.email;
  const refuse = (request: FastifyRequest, reply: FastifyReply) =>
    sendPage(reply, tooManyAttemptsPage(opened.get(request)?.token ?? ''), 429);

  app.post(
    '/activate.php',
    {
      preHandler: [
        async (request, reply) => {
          const form = request.body as Map<string, string> | null | undefined;
          if (!(form instanceof Map)) return sendPage(reply, invalidLinkPage(), 400);
          const found = await lookUp(form.get('token'));
          if (found === undefined) return sendPage(reply, invalidLinkPage(), 400);
          opened.set(request, found);
          return undefined;
        },
        // Each password typed here counts as a sign-in attempt, against the same limits.
        perMinuteLimit(app, SIGN_IN_BY_ADDRESS, config.signInPerMinute, clientAddress, refuse),
        perMinuteLimit(app, SIGN_IN_BY_EMAIL, config.signInPerMinute, emailOf, refuse),
      ],
    },
    async (request, reply) => {
      const token = opened.get(request)?.token ?? '';
      const link = stateOf(opened.get(request)?.link);
      if (Array.isArray(link)) return sendPage(reply, ...link);
      const password = (request.body as Map<string, string>).get('password') ?? '';
      const since = linksIssuedSince(shop);
      const pending = await pendingRegistrations(db, link.accountId, since, MOST_RECENT);
      const checks = await Promise.all(
        pending.map((registration) => checkPassword(registration.passwordHash, password)),
      );
      const chosen = pending.find((_, index) => checks[index]);
      if (chosen === undefined) {
        // The registrations may have ended because another tab activated the account meanwhile.
        const now = stateOf((await lookUp(token))?.link);
        if (Array.isArray(now)) return sendPage(reply, ...now);
        return sendPage(reply, passwordPage(token, link.email, WRONG_PASSWORD), 403);
      }
      if (await activateRegistration(db, link.accountId, chosen.tokenHash, since)) {
        return sendPage(reply, activatedPage());
      }
      // Another tab or device activated it a moment ago.
      return sendPage(reply, alreadyActivePage());
    },
  );
}
