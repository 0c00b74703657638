import type { DeliveryDetails } from '../../src/components/account_editor_dialog';
import { createShopApi } from '../../src/services/ShopApi';
import { activationLink } from './outbox';

/**
 * A customer with an activated account and delivery details, made over the shop's own protocol
 * (the account pages have journeys of their own).
 */
export async function makeCustomer(
  email: string,
  password: string,
  details: DeliveryDetails,
): Promise<void> {
  const shopUrl = process.env.SHOP_URL ?? '';
  const shop = createShopApi(shopUrl);
  if ((await shop.register(email, password, details.phone)) !== '1') {
    throw new Error(`registration of ${email} refused`);
  }
  const link = await activationLink(process.env.SHOP_DATA_DIR ?? '', email);
  const activated = await fetch(link);
  if (!activated.ok) throw new Error(`activation answered ${activated.status}`);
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
}
