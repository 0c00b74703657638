/*
 * Registers an account by request, polls the shop's outbox for the activation link mailed to it,
 * then confirms that link with the same password.
 */
import type { Page } from '@playwright/test';

import { confirmOverHttp } from './activation';
import { newAddress } from './app_page';
import { activationLink } from './outbox';

/** A fresh, activated account on the journeys' shop, made over its own HTTP requests. */
export async function activatedAccount(
  page: Page,
  name: string,
): Promise<{ email: string; password: string }> {
  const email = newAddress(name);
  const password = 'secret-' + name;
  const shop = process.env.SHOP_URL ?? '';
  const query = new URLSearchParams({ email, password, phone: '0555 00 00 00' });
  // The path is appended directly, so SHOP_URL must end with a slash.
  const answer = await page.request.get(`${shop}inscription.php?${query}`);
  // Stopping here spares a refused registration the ten-second wait for its mail.
  if ((await answer.text()) !== '1') throw new Error(`registration of ${email} refused`);
  await confirmOverHttp(
    page,
    await activationLink(process.env.SHOP_DATA_DIR ?? '', email),
    password,
  );
  return { email, password };
}
