import type { Selectable } from 'kysely';
import type { AccountTable, Db } from './schema.ts';

export type Account = Selectable<AccountTable>;

export interface DeliveryDetails {
  name: string;
  address: string;
  city: string;
  zip: string;
  phone: string;
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

export function findAccountByEmail(db: Db, email: string): Promise<Account | undefined> {
  return db.selectFrom('account').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findAccountById(db: Db, id: number): Promise<Account | undefined> {
  return db.selectFrom('account').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Creates an inactive account with its activation token; 'taken' when the e-mail is in use. */
export async function createAccount(
  db: Db,
  input: { email: string; passwordHash: string; phone: string; tokenHash: string },
): Promise<{ id: number } | 'taken'> {
  const now = new Date().toISOString();
  try {
    return await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('account')
        .values({
          email: input.email,
          password_hash: input.passwordHash,
          name: '',
          address: '',
          city: '',
          country: '',
          zip: '',
          phone: input.phone,
          activated: 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('activation_token')
        .values({ token_hash: input.tokenHash, account_id: id, created_at: now, used_at: null })
        .execute();
      return { id };
    });
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

/** Removes an account that never became usable (its confirmation mail could not be sent). */
export async function deleteInactiveAccount(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('activation_token').where('account_id', '=', id).execute();
    await trx.deleteFrom('account').where('id', '=', id).where('activated', '=', 0).execute();
  });
}

/** Spends an activation token once; false when it is unknown or already used. */
export function activateWithToken(db: Db, tokenHash: string): Promise<boolean> {
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('activation_token')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .returning('account_id')
      .executeTakeFirst();
    if (spent === undefined) return false;
    await trx
      .updateTable('account')
      .set({ activated: 1 })
      .where('id', '=', spent.account_id)
      .execute();
    return true;
  });
}

export async function activateByEmail(db: Db, email: string): Promise<boolean> {
  const result = await db
    .updateTable('account')
    .set({ activated: 1 })
    .where('email', '=', email)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function updateDeliveryDetails(
  db: Db,
  id: number,
  details: DeliveryDetails,
): Promise<boolean> {
  const result = await db
    .updateTable('account')
    .set(details)
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Creates or refreshes an activated account with filled delivery details. */
export async function upsertActivatedAccount(
  db: Db,
  input: { email: string; passwordHash: string; country: string } & DeliveryDetails,
): Promise<void> {
  const values = {
    password_hash: input.passwordHash,
    name: input.name,
    address: input.address,
    city: input.city,
    country: input.country,
    zip: input.zip,
    phone: input.phone,
    activated: 1,
  };
  await db
    .insertInto('account')
    .values({ ...values, email: input.email, created_at: new Date().toISOString() })
    .onConflict((conflict) => conflict.column('email').doUpdateSet(values))
    .execute();
}
