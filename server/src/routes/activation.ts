import type { FastifyInstance } from 'fastify';
import { hashActivationToken, linksIssuedSince } from '../auth/activation.ts';
import type { ShopContext } from '../context.ts';
import { activateWithToken } from '../db/accounts.ts';
import { simplePage } from './html.ts';
import { strictQuery } from './query.ts';

export async function activationRoutes(app: FastifyInstance, shop: ShopContext): Promise<void> {
  // No automatic HEAD twin: a link checker probing the mail's link must not use up the token.
  app.get('/activate.php', { exposeHeadRoute: false }, async (request, reply) => {
    const token = strictQuery(request.url)?.get('token');
    const activated =
      token !== undefined &&
      /^[A-Za-z0-9_-]{43}$/.test(token) &&
      (await activateWithToken(shop.db, hashActivationToken(token), linksIssuedSince(shop)));
    const page = activated
      ? simplePage(
          'Adresse e-mail confirmée',
          'Votre compte est activé. Vous pouvez maintenant vous connecter dans l’application.',
        )
      : simplePage(
          'Lien non valable',
          'Ce lien de confirmation n’est pas valable ou a déjà été utilisé. ' +
            `Un lien expire ${shop.config.activationDays} jours après l’inscription : ` +
            'inscrivez-vous à nouveau avec la même adresse pour en recevoir un nouveau.',
        );
    return reply
      .code(activated ? 200 : 400)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page);
  });
}
