import { startShop } from './shop_server';

// One shop for the whole run; the journeys find it through the environment.
export default async function globalSetup() {
  const shop = await startShop();
  process.env.SHOP_URL = shop.baseUrl;
  process.env.SHOP_DATA_DIR = shop.dataDir;
  return () => shop.stop();
}
