import { sql } from 'kysely';
import { newActivationToken } from '../auth/activation.ts';
import { ACTIVE, DELETED, DISABLED, PENDING } from '../db/accounts.ts';
import type { Db } from '../db/schema.ts';
import { logChange } from './catalogue-change.ts';
import { CatalogueRefusal } from './catalogue-refusal.ts';
import { foldSql, foldText } from '../db/search-fold.ts';

/** What a deleted customer's orders show in place of their details. */
export const DELETED_CUSTOMER = 'Client supprimé';

export type CustomerState = 'pending' | 'active' | 'disabled';
const stateOf = (activated: number): CustomerState =>
  activated === ACTIVE ? 'active' : activated === DISABLED ? 'disabled' : 'pending';

export interface CustomerView {
  id: number;
  email: string;
  name: string;
  phone: string;
  state: CustomerState;
  createdAt: string;
  orderCount: number;
}

/**
 * The accounts, newest first; `q` is looked for in the e-mail, the name and the phone; `id`
 * keeps that one account only.
 */
export async function listCustomers(
  db: Db,
  q: string | undefined,
  limit = 100,
  id?: number,
): Promise<CustomerView[]> {
  let query = db
    .selectFrom('account as a')
    .select([
      'a.id',
      'a.email',
      'a.name',
      'a.phone',
      'a.activated',
      'a.created_at',
      (eb) =>
        eb
          .selectFrom('shop_order as o')
          .select((o) => o.fn.countAll<number>().as('n'))
          .whereRef('o.account_id', '=', 'a.id')
          .as('orders'),
    ])
    .where('a.activated', '!=', DELETED)
    .orderBy('a.id', 'desc')
    .limit(limit);
  if (id !== undefined) query = query.where('a.id', '=', id);
  const words = foldText((q ?? '').trim());
  if (words !== '') {
    // The search text is a bound value: "%" and "_" in it are matched literally.
    const pattern = `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    query = query.where((eb) =>
      eb.or(
        ['a.email', 'a.name', 'a.phone'].map(
          (column) => sql<boolean>`${foldSql(column)} like ${pattern} escape '\\'`,
        ),
      ),
    );
  }
  return (await query.execute()).map((r) => ({
    id: r.id,
    email: r.email,
    name: r.name,
    phone: r.phone,
    state: stateOf(Number(r.activated)),
    createdAt: r.created_at,
    orderCount: Number(r.orders ?? 0),
  }));
}

/** An account not deleted, or a refusal naming it. */
async function liveAccount(trx: Db, id: number): Promise<{ email: string; activated: number }> {
  const account = await trx
    .selectFrom('account')
    .select(['email', 'activated'])
    .where('id', '=', id)
    .where('activated', '!=', DELETED)
    .executeTakeFirst();
  if (account === undefined) throw new CatalogueRefusal(`Aucun compte client n° ${id}.`, 404);
  return account;
}

async function setState(
  db: Db,
  id: number,
  from: number[],
  to: number,
  by: string,
  action: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const account = await liveAccount(trx, id);
    if (!from.includes(Number(account.activated))) {
      throw new CatalogueRefusal(
        `Ce compte est déjà ${labels[stateOf(Number(account.activated))]}.`,
        409,
      );
    }
    await trx.updateTable('account').set({ activated: to }).where('id', '=', id).execute();
    if (to === ACTIVE) {
      // Pending links are spent: a later one would set the registration's password again.
      await trx
        .updateTable('activation_token')
        .set({ used_at: new Date().toISOString() })
        .where('account_id', '=', id)
        .where('used_at', 'is', null)
        .execute();
    }
    await logChange(trx, { by, action, subject: `compte ${id} ${account.email}` });
  });
}

const labels: Record<CustomerState, string> = {
  pending: 'en attente de confirmation',
  active: 'actif',
  disabled: 'désactivé',
};

/** As `npm run shop -- activate` does, and for a disabled account its way back. */
export const activateCustomer = (db: Db, id: number, by: string) =>
  setState(db, id, [PENDING, DISABLED], ACTIVE, by, 'compte activé');

/** Its sessions stop at once: every customer route checks the account is active. */
export const disableCustomer = (db: Db, id: number, by: string) =>
  setState(db, id, [PENDING, ACTIVE], DISABLED, by, 'compte désactivé');

/**
 * The account's personal data go; its orders stay, with their lines and totals, their details
 * replaced by "Client supprimé". The row itself stays as the orders' anonymous owner, and its
 * e-mail is free for a new registration.
 */
export async function deleteCustomer(db: Db, id: number, by: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const gone = await trx
      .updateTable('account')
      .set({
        email: `supprime-${id}`,
        password_hash: '',
        name: DELETED_CUSTOMER,
        address: '',
        city: '',
        country: '',
        zip: '',
        phone: '',
        activated: DELETED,
      })
      .where('id', '=', id)
      .where('activated', '!=', DELETED)
      .executeTakeFirst();
    if (gone.numUpdatedRows === 0n)
      throw new CatalogueRefusal(`Aucun compte client n° ${id}.`, 404);
    await trx.deleteFrom('activation_token').where('account_id', '=', id).execute();
    await trx
      .updateTable('shop_order')
      .set({
        delivery_name: DELETED_CUSTOMER,
        delivery_address: '',
        delivery_city: '',
        delivery_zip: '',
        delivery_country: '',
        delivery_phone: '',
      })
      .where('account_id', '=', id)
      .execute();
    await logChange(trx, { by, action: 'compte supprimé', subject: `compte ${id}` });
  });
}

/**
 * A new confirmation link for a pending registration, carrying the credentials of its latest
 * one; gives the e-mail and the token to send.
 */
export async function renewConfirmation(
  db: Db,
  id: number,
  by: string,
): Promise<{ email: string; token: string }> {
  return db.transaction().execute(async (trx) => {
    const account = await liveAccount(trx, id);
    if (Number(account.activated) !== PENDING) {
      throw new CatalogueRefusal(
        `Ce compte est ${labels[stateOf(Number(account.activated))]} : il n'attend pas de confirmation.`,
        409,
      );
    }
    const latest = await trx
      .selectFrom('activation_token')
      .select(['password_hash', 'phone'])
      .where('account_id', '=', id)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    const { token, hash } = newActivationToken();
    await trx
      .insertInto('activation_token')
      .values({
        token_hash: hash,
        account_id: id,
        created_at: new Date().toISOString(),
        used_at: null,
        password_hash: latest?.password_hash ?? null,
        phone: latest?.phone ?? null,
      })
      .execute();
    await logChange(trx, {
      by,
      action: 'confirmation renvoyée',
      subject: `compte ${id} ${account.email}`,
    });
    return { email: account.email, token };
  });
}
