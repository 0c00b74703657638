/*
 * Answers the app's sign-in, registration and delivery-details requests, mostly with short codes
 * sent as plain text. Sign-in and registration take their fields from the query, parsed once per
 * request and shared between the rate limits and the handler; the details come from a form. The
 * token issued at sign-in is what the details route later verifies to find the account.
 * Registration writes the account or its renewed activation first, then sends the mail, and undoes
 * the write if sending fails.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { newActivationToken } from '../auth/activation.ts';
import { checkPassword, hashPassword } from '../auth/passwords.ts';
import {
  clientAddress,
  perMinuteLimit,
  SIGN_IN_BY_ADDRESS,
  SIGN_IN_BY_EMAIL,
} from '../auth/throttle.ts';
import type { ShopContext } from '../setup/context.ts';
import {
  createAccount,
  DISABLED,
  PENDING,
  deleteInactiveAccount,
  findAccountByEmail,
  findAccountById,
  renewActivation,
  updateDeliveryDetails,
  withdrawActivation,
  type Account,
} from '../db/accounts.ts';
import { confirmationMail } from '../mail/confirmation.ts';
import { readForm } from './form.ts';
import { strictQuery } from './query.ts';
import { sendText } from '../http/reply.ts';

// The app's own e-mail check: a prefix match, nothing anchored at the end.
const appEmailPattern = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
// What may follow that prefix here: more domain labels only, so the text is one plain address.
const wholeAddress = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+[a-zA-Z0-9.-]*$/;

export function acceptableEmail(email: string): boolean {
  return email.length <= 254 && appEmailPattern.test(email) && wholeAddress.test(email);
}

/** The sign-in answer: one account record whose appuser_password holds the session token. */
export function accountText(account: Account, token: string): string {
  // The answer is an array even for one account, and the id goes out as a string: id 7 becomes
  // "7".
  return JSON.stringify([
    {
      appuser_id: String(account.id),
      appuser_name: account.name,
      appuser_addres: account.address,
      appuser_city: account.city,
      appuser_country: account.country,
      appuser_zip: account.zip,
      appuser_email: account.email,
      appuser_password: token,
      appuser_phone: account.phone,
    },
  ]);
}

const parsedQueries = new WeakMap<FastifyRequest, Map<string, string> | undefined>();

/**
 * Tests with has, not get, because undefined is itself a stored result: a query that strictQuery
 * turned down is not parsed again. The weak keys let an entry go with its request.
 */
function queryOf(request: FastifyRequest): Map<string, string> | undefined {
  if (!parsedQueries.has(request)) parsedQueries.set(request, strictQuery(request.url));
  return parsedQueries.get(request);
}

export async function accountRoutes(app: FastifyInstance, shop: ShopContext): Promise<void> {
  const { db, config, tokens, mailer } = shop;
  // Lower-cased like the lookup in the handler, so changing the case of an address does not give
  // it a separate count.
  const emailOf = (request: FastifyRequest) => queryOf(request)?.get('email')?.toLowerCase();

  app.get(
    '/authenticate_selling_app.php',
    {
      preHandler: [
        perMinuteLimit(app, SIGN_IN_BY_ADDRESS, config.signInPerMinute, clientAddress),
        perMinuteLimit(app, SIGN_IN_BY_EMAIL, config.signInPerMinute, emailOf),
      ],
    },
    async (request, reply) => {
      const query = queryOf(request);
      const email = query?.get('email');
      const password = query?.get('password');
      // Only a missing field gets the 400; an empty one goes on to the lookup.
      if (email === undefined || password === undefined) {
        return sendText(reply, 'requête invalide', 400);
      }
      const account = await findAccountByEmail(db, email.toLowerCase());
      // Runs for an unknown address too, with an undefined hash, so checkPassword has to accept
      // one.
      const passwordMatches = await checkPassword(account?.password_hash, password);
      if (account === undefined) return sendText(reply, 'wrong_email');
      // A disabled account answers as a wrong password: nothing tells it apart.
      if (!passwordMatches || account.activated === DISABLED) {
        return sendText(reply, 'wrong_password');
      }
      // Reached only with the right password, so a wrong one never learns that the account is
      // still pending.
      if (account.activated !== 1) return sendText(reply, 'not_activated');
      return sendText(reply, accountText(account, tokens.issue(account.id)));
    },
  );

  app.get(
    '/inscription.php',
    {
      preHandler: perMinuteLimit(
        app,
        'registration-address',
        config.registrationsPerMinute,
        clientAddress,
      ),
    },
    async (request, reply) => {
      const query = queryOf(request);
      const email = query?.get('email')?.toLowerCase() ?? '';
      const password = query?.get('password') ?? '';
      const phone = query?.get('phone') ?? '';
      // A missing field was turned into an empty string above, so missing and empty both end here,
      // with status 200.
      if (!acceptableEmail(email) || password === '' || phone === '') return sendText(reply, '0');
      // An address already confirmed (or disabled by the shop) is taken; one never confirmed gets
      // a fresh link.
      const existing = await findAccountByEmail(db, email);
      if (existing !== undefined && existing.activated !== PENDING) return sendText(reply, '-1');

      const activation = newActivationToken();
      const registration = {
        email,
        passwordHash: await hashPassword(password),
        phone,
        tokenHash: activation.hash,
      };
      // The result is either 'taken' or the new account with its id; the renewal below and the
      // undo after a failed mail both branch on it.
      const created = existing ? 'taken' : await createAccount(db, registration);
      // Taken: registered before, or at this very moment by a twin request.
      const renewed = created === 'taken' ? await renewActivation(db, registration) : undefined;
      // The account can change between the lookup and the renewal, hence this second check. For a
      // newly created account renewed is undefined and both tests let it through.
      if (renewed === 'active') return sendText(reply, '-1');
      if (renewed === 'unknown') return sendText(reply, '0');

      // Nothing is put between the two parts, so publicUrl() has to end with a slash. The link
      // holds the raw token, while the registration was given only its hash.
      const link = `${shop.publicUrl()}activate.php?token=${activation.token}`;
      try {
        await mailer.send(confirmationMail(email, link, config.activationDays));
      } catch (error) {
        // Without its mail the link could never be opened: take it back.
        if (created === 'taken') await withdrawActivation(db, activation.hash);
        else await deleteInactiveAccount(db, created.id);
        request.log.error({ err: error }, 'confirmation mail not sent');
        return sendText(reply, "le courriel de confirmation n'a pas pu être envoyé", 503);
      }
      if (mailer.kind === 'outbox') shop.notice(`Lien d'activation pour ${email} : ${link}`);
      return sendText(reply, '1');
    },
  );

  app.post('/changecoordinates.php', async (request, reply) => {
    const form = await readForm(request, [
      'email',
      'nom',
      'adresse',
      'ville',
      'zip',
      'phone',
      'token',
    ] as const);
    const accountId = tokens.verify(form.token);
    // Checked before the fields: a refused token gets '0' even when fields are missing too.
    if (accountId === undefined) return sendText(reply, '0');
    const { email, nom, adresse, ville, zip, phone } = form;
    if (
      email === undefined ||
      nom === undefined ||
      adresse === undefined ||
      ville === undefined ||
      zip === undefined ||
      phone === undefined
    ) {
      return sendText(reply, 'champ manquant', 400);
    }
    const account = await findAccountById(db, accountId);
    // The account is read again because its state may have changed since the token was issued. The
    // form's address must also be that of the token's account; only the form's side is
    // lower-cased, which relies on addresses being stored in lower case, as registration does.
    if (account === undefined || account.activated !== 1 || account.email !== email.toLowerCase()) {
      return sendText(reply, '0');
    }
    const changed = await updateDeliveryDetails(db, account.id, {
      name: nom,
      address: adresse,
      city: ville,
      zip,
      phone,
    });
    return sendText(reply, changed ? '1' : '0');
  });
}
