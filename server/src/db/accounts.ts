import type { Selectable } from 'kysely';
import type { AccountTable, Db } from './schema.ts';

export type Account = Selectable<AccountTable>;

/** `account.activated`: waiting for its confirmation link, usable, disabled by the owner, deleted. */
export const PENDING = 0;
export const ACTIVE = 1;
export const DISABLED = 2;
export const DELETED = 3;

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

export interface Registration {
  email: string;
  passwordHash: string;
  phone: string;
  tokenHash: string;
}

const tokenRow = (accountId: number, input: Registration, now: string) => ({
  token_hash: input.tokenHash,
  account_id: accountId,
  created_at: now,
  used_at: null,
  password_hash: input.passwordHash,
  phone: input.phone,
});

/** Creates an inactive account with its activation token; 'taken' when the e-mail is in use. */
export async function createAccount(
  db: Db,
  input: Registration,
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
        .values(tokenRow(id, input, now))
        .execute();
      return { id };
    });
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

/**
 * A new link for an address registered but never confirmed (its link lost or expired): one more
 * token, holding this registration's credentials. 'active' when the address is in use,
 * 'unknown' when it has no account.
 */
export async function renewActivation(
  db: Db,
  input: Registration,
): Promise<'renewed' | 'active' | 'unknown'> {
  const account = await findAccountByEmail(db, input.email);
  if (account === undefined) return 'unknown';
  if (account.activated === 1) return 'active';
  await db
    .insertInto('activation_token')
    .values(tokenRow(account.id, input, new Date().toISOString()))
    .execute();
  return 'renewed';
}

/** Takes back a link whose mail could not be sent. */
export async function withdrawActivation(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('activation_token').where('token_hash', '=', tokenHash).execute();
}

/** Removes an account that never became usable (its confirmation mail could not be sent). */
export async function deleteInactiveAccount(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('activation_token').where('account_id', '=', id).execute();
    await trx.deleteFrom('account').where('id', '=', id).where('activated', '=', 0).execute();
  });
}

/** What a confirmation link leads to: its account and the registration that asked for it. */
export interface ActivationLink {
  accountId: number;
  email: string;
  accountActive: boolean;
  issuedAt: string;
  used: boolean;
}

export async function findActivationLink(
  db: Db,
  tokenHash: string,
): Promise<ActivationLink | undefined> {
  const row = await db
    .selectFrom('activation_token')
    .innerJoin('account', 'account.id', 'activation_token.account_id')
    .select([
      'account.id as accountId',
      'account.email as email',
      'account.activated as activated',
      'activation_token.created_at as issuedAt',
      'activation_token.used_at as usedAt',
    ])
    .where('activation_token.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  return {
    accountId: row.accountId,
    email: row.email,
    accountActive: row.activated === 1,
    issuedAt: row.issuedAt,
    used: row.usedAt !== null,
  };
}

export interface PendingRegistration {
  tokenHash: string;
  passwordHash: string;
}

/** The registrations of an account still waiting for confirmation, newest first. */
export async function pendingRegistrations(
  db: Db,
  accountId: number,
  issuedSince: Date,
  limit: number,
): Promise<PendingRegistration[]> {
  const rows = await db
    .selectFrom('activation_token')
    .select(['token_hash', 'password_hash', 'created_at'])
    .where('account_id', '=', accountId)
    .where('used_at', 'is', null)
    .where('created_at', '>=', issuedSince.toISOString())
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();
  const pending: PendingRegistration[] = [];
  for (const row of rows) {
    if (row.password_hash !== null) {
      pending.push({ tokenHash: row.token_hash, passwordHash: row.password_hash });
    }
  }
  return pending;
}

/**
 * Activates the account with the credentials of one of its registrations (still unused and
 * issued after `issuedSince`), and ends every other: their links stop working. False when that
 * registration is no longer pending or the account became active meanwhile.
 */
export function activateRegistration(
  db: Db,
  accountId: number,
  tokenHash: string,
  issuedSince: Date,
): Promise<boolean> {
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const chosen = await trx
      .updateTable('activation_token')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('account_id', '=', accountId)
      .where('used_at', 'is', null)
      .where('created_at', '>=', issuedSince.toISOString())
      .returning(['password_hash', 'phone'])
      .executeTakeFirst();
    if (chosen === undefined) return false;
    const activated = await trx
      .updateTable('account')
      .set((eb) => ({
        activated: 1,
        password_hash: chosen.password_hash ?? eb.ref('password_hash'),
        phone: chosen.phone ?? eb.ref('phone'),
      }))
      .where('id', '=', accountId)
      .where('activated', '=', 0)
      .executeTakeFirst();
    if (activated.numUpdatedRows === 0n) return false;
    await trx
      .updateTable('activation_token')
      .set({ used_at: now })
      .where('account_id', '=', accountId)
      .where('used_at', 'is', null)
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
