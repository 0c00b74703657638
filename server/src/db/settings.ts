import { randomBytes } from 'node:crypto';
import type { Db } from './schema.ts';

/**
 * The token secret that all instances on this database share: the first to ask generates it,
 * and a concurrent first start keeps whichever was stored first.
 */
export async function sharedSecret(db: Db): Promise<Buffer> {
  await db
    .insertInto('shop_setting')
    .values({ name: 'session_secret', value: randomBytes(32).toString('base64url') })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const { value } = await db
    .selectFrom('shop_setting')
    .select('value')
    .where('name', '=', 'session_secret')
    .executeTakeFirstOrThrow();
  return Buffer.from(value, 'utf8');
}
