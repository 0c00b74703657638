/*
 * Turns the app's multipart order form into a saved order. The session token decides the account
 * and the catalogue's prices decide the amounts, while the client's own total is merely checked
 * and passed along. Known refusals become plain-text replies; other errors are rethrown.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../setup/context.ts';
import { AccountRefused } from '../db/orders.ts';
import { readForm } from './form.ts';
import {
  OrderRefusal,
  priceOrderLines,
  readClientTotal,
  readOrderKey,
  readUserInfo,
} from './order-input.ts';
import { sendText } from '../http/reply.ts';

export async function orderRoutes(app: FastifyInstance, shop: ShopContext): Promise<void> {
  app.post('/insertOrder.php', async (request, reply) => {
    // Read before the try, so a FormRefusal leaves this handler carrying its own statusCode.
    const form = await readForm(request, [
      'user_info',
      'order_info',
      'total_order',
      'order_key',
    ] as const);
    try {
      const { user_info: userInfo, order_info: orderInfo, total_order: totalOrder } = form;
      if (userInfo === undefined || orderInfo === undefined || totalOrder === undefined) {
        throw new OrderRefusal('champ manquant', 400);
      }
      const user = readUserInfo(userInfo);
      const accountId = shop.tokens.verify(user.token);
      if (accountId === undefined) throw new OrderRefusal('session invalide ou expirée', 401);
      // Compared as text: a token for account 12 sent with the id "012" gets 403.
      if (String(accountId) !== user.accountId) {
        throw new OrderRefusal("la session n'est pas celle de ce compte", 403);
      }
      const { lines, totalCents } = priceOrderLines(orderInfo, shop.catalogue().prices);
      // The total and the key are parsed while this argument is built, so a bad one throws before
      // saveOrder is called.
      const orderId = await shop.saveOrder({
        accountId,
        lines,
        totalCents,
        clientTotal: readClientTotal(totalOrder),
        orderKey: readOrderKey(form.order_key),
        delivery: user.delivery,
      });
      return sendText(reply, `${orderId}///ok`);
    } catch (error) {
      if (error instanceof OrderRefusal) return sendText(reply, error.message, error.statusCode);
      // Checked by the writer, in the order's own write: unknown, or not activated.
      if (error instanceof AccountRefused) return sendText(reply, 'compte inconnu', 401);
      throw error;
    }
  });
}
