import type { Page } from '@playwright/test';

import type { DeliveryDetails } from '@/account/account';
import { createShopApi } from '@/services/ShopApi';
import { activatedAccount } from './account';

/**
 * An activated account with its delivery details, made over the shop's own protocol (the
 * account pages have journeys of their own).
 */
export async function makeCustomer(
  page: Page,
  name: string,
  details: DeliveryDetails,
): Promise<{ email: string; password: string }> {
  const { email, password } = await activatedAccount(page, name);
  const shop = createShopApi(process.env.SHOP_URL ?? '');
  const account = JSON.parse(await shop.authenticate(email, password)) as {
    appuser_password: string;
  }[];
  const changed = await shop.changeCoordinates(
    email,
    details.name,
    details.address,
    details.city,
    details.zip,
    details.phone,
    account[0].appuser_password,
  );
  if (changed !== '1') throw new Error(`delivery details of ${email} refused: ${changed}`);
  return { email, password };
}
