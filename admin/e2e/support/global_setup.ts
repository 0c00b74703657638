import { startShop } from '../../../app/test/support/shop_server';

// One shop for the whole run, serving the app and the back office.
export default async function globalSetup() {
  const shop = await startShop({ SIGN_IN_PER_MINUTE: '1000', REGISTRATIONS_PER_MINUTE: '1000' });
  process.env.SHOP_URL = shop.baseUrl;
  process.env.SHOP_DATA_DIR = shop.dataDir;
  return () => shop.stop();
}
