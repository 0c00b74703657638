/*
 * Registers the owner's routes over the customer accounts. Handlers pass the path id and the
 * signed-in owner's e-mail to the store, which checks the account's state, writes the change and
 * logs it in one transaction. Activating and disabling answer with the account read back
 * afterwards; deleting and resending a confirmation answer 204 without a body. The confirmation
 * route also sends a mail, after the store's transaction has ended.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../setup/context.ts';
import { confirmationMail } from '../mail/confirmation.ts';
import { IdParams, ownerOnly, ownerProblems } from './catalogue-schemas.ts';
import { CustomerQuery, CustomerView } from './customer-schemas.ts';
import {
  activateCustomer,
  deleteCustomer,
  disableCustomer,
  listCustomers,
  renewConfirmation,
} from './customers-store.ts';
import { Problem } from './schemas.ts';

const problems = ownerProblems;
const owner = ownerOnly;

/** The owner's view of the customer accounts; each change is in the trail. */
export async function customersApi(app: FastifyInstance, { shop }: { shop: ShopContext }) {
  const { db } = shop;
  // The account just changed, read alone rather than picked out of every account.
  const one = async (id: number) => (await listCustomers(db, undefined, 1, id))[0]!;

  app.get<{ Querystring: CustomerQuery }>(
    '/customers',
    {
      config: owner,
      schema: {
        summary:
          'Les comptes clients, les plus récents d’abord (recherche : e-mail, nom, téléphone)',
        querystring: CustomerQuery,
        response: { 200: Type.Array(CustomerView), ...problems },
      },
    },
    (request) => listCustomers(db, request.query.q),
  );

  // Registers one POST route for a change of state. Both store functions share a signature, so the
  // path, the summary and the function are all that differ.
  const change = (path: string, summary: string, act: typeof activateCustomer) =>
    app.post<{ Params: { id: number } }>(
      `/customers/:id/${path}`,
      {
        config: owner,
        schema: { summary, params: IdParams, response: { 200: CustomerView, ...problems } },
      },
      async (request) => {
        // The "!" relies on request.staff being set before the handler runs. The write is awaited
        // first so that the answer shows the new state; a refusal throws here and skips the read.
        await act(db, request.params.id, request.staff!.email);
        return one(request.params.id);
      },
    );
  change('activate', 'Activer un compte à la main', activateCustomer);
  change('disable', 'Désactiver un compte (ses sessions cessent aussitôt)', disableCustomer);

  app.delete<{ Params: { id: number } }>(
    '/customers/:id',
    {
      config: owner,
      schema: {
        summary: 'Supprimer un compte à la demande du client (ses commandes restent, anonymes)',
        params: IdParams,
        response: { 204: {}, ...problems },
      },
    },
    async (request, reply) => {
      // There is no account to send back: listCustomers leaves out deleted ones, so reading it
      // again would find nothing.
      await deleteCustomer(db, request.params.id, request.staff!.email);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { id: number } }>(
    '/customers/:id/confirmation',
    {
      config: owner,
      schema: {
        summary: 'Renvoyer le courriel de confirmation d’une inscription en attente',
        params: IdParams,
        response: { 204: {}, 503: Problem, ...problems },
      },
    },
    async (request, reply) => {
      // The new token and its trail line are committed before the mail is tried, so a failed
      // sending leaves both in place. Trying again makes another token, since only the hash of
      // this one is stored.
      const { email, token } = await renewConfirmation(db, request.params.id, request.staff!.email);
      // The page name is appended directly, so the public address must end with a slash.
      const link = `${shop.publicUrl()}activate.php?token=${token}`;
      try {
        await shop.mailer.send(confirmationMail(email, link, shop.config.activationDays));
      } catch (error) {
        // The failure is logged and answered with 503 in words the owner can act on. The log line
        // is given the error alone, not the link, which carries the token in clear.
        request.log.error({ err: error }, 'confirmation mail not sent');
        return reply
          .code(503)
          .send({ message: "Le courriel n'a pas pu être envoyé : réessayez plus tard." });
      }
      // With the outbox mailer the link is also passed to the shop's notice, so the account can be
      // confirmed from there.
      if (shop.mailer.kind === 'outbox') shop.notice(`Lien d'activation pour ${email} : ${link}`);
      return reply.code(204).send();
    },
  );
}
