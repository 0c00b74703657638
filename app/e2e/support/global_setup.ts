import { startShop } from '../../test/support/shop_server';

// One shop for the whole run; the journeys find it through the environment.
export default async function globalSetup() {
  // Many journeys sign in from the one loopback address within a minute: the real limit is
  // exercised by the server's own tests.
  const shop = await startShop({ SIGN_IN_PER_MINUTE: '1000', REGISTRATIONS_PER_MINUTE: '1000' });
  process.env.SHOP_URL = shop.baseUrl;
  process.env.SHOP_DATA_DIR = shop.dataDir;
  return () => shop.stop();
}
