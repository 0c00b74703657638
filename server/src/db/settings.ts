import { randomBytes } from 'node:crypto';
import type { Db } from './schema.ts';

/**
 * The token secret that all instances on this database share: the first to ask stores it —
 * `adopted` when given (the secret an earlier release kept in the data folder, or SHOP_SECRET),
 * else a new one — and a concurrent first start keeps whichever was stored first.
 */
export async function sharedSecret(db: Db, adopted?: Buffer): Promise<Buffer> {
  const candidate = adopted?.toString('utf8') ?? randomBytes(32).toString('base64url');
  await db
    .insertInto('shop_setting')
    .values({ name: 'session_secret', value: candidate })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const { value } = await db
    .selectFrom('shop_setting')
    .select('value')
    .where('name', '=', 'session_secret')
    .executeTakeFirstOrThrow();
  return Buffer.from(value, 'utf8');
}
