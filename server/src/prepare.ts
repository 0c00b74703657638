import { seedIfEmpty } from './catalogue/seed.ts';
import type { Config } from './config.ts';
import type { Db } from './db/schema.ts';
import { sharedSecret } from './db/settings.ts';
import { ensureDemoAccount } from './demo-account.ts';

/**
 * What a start does once to the database before serving: the demo catalogue and account, and
 * the token secret. Each step is safe when several processes do it at once; the cluster's primary
 * still does it before forking, so that the workers find everything in place.
 */
export async function prepareShop(db: Db, config: Config): Promise<Buffer> {
  await seedIfEmpty(db);
  await ensureDemoAccount(db, config);
  return config.secret ?? (await sharedSecret(db));
}

/** Database connections one process may hold: the workers of a machine share about two dozen. */
export const poolSizeFor = (workers: number) => Math.max(3, Math.ceil(24 / workers));
