import { createHash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db, StaffTable } from '../db/schema.ts';

export type Staff = Selectable<StaffTable>;
export type Role = StaffTable['role'];

/** How long a set-password link works. */
export const LINK_HOURS = 24;

/** A fresh random token and the hash that is kept in its place. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

export function findStaffByEmail(db: Db, email: string): Promise<Staff | undefined> {
  return db.selectFrom('staff').selectAll().where('email', '=', email).executeTakeFirst();
}

export function listStaff(db: Db): Promise<Staff[]> {
  return db.selectFrom('staff').selectAll().orderBy('email').execute();
}

/**
 * Creates the account (or keeps an existing one, whose role stays) and issues a new one-time
 * link; earlier links of that person stop working. Returns the link's token.
 */
export async function addStaff(
  db: Db,
  email: string,
  role: Role | undefined,
  now = Date.now(),
): Promise<{ token: string; staff: Staff; created: boolean }> {
  return db.transaction().execute(async (trx) => {
    let staff = await findStaffByEmail(trx, email);
    const created = staff === undefined;
    if (staff === undefined) {
      // The first account of a shop is its owner.
      const owners = await trx
        .selectFrom('staff')
        .select('id')
        .where('role', '=', 'owner')
        .executeTakeFirst();
      staff = await trx
        .insertInto('staff')
        .values({
          email,
          role: role ?? (owners === undefined ? 'owner' : 'staff'),
          password_hash: null,
          created_at: new Date(now).toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    await trx.deleteFrom('staff_link').where('staff_id', '=', staff.id).execute();
    const { token, hash } = newToken();
    await trx
      .insertInto('staff_link')
      .values({
        token_hash: hash,
        staff_id: staff.id,
        expires_at: now + LINK_HOURS * 3600_000,
        used_at: null,
      })
      .execute();
    return { token, staff, created };
  });
}

/** Removes the account; its sessions and links go with it (foreign keys cascade). */
export async function removeStaff(db: Db, email: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const staff = await findStaffByEmail(trx, email);
    if (staff === undefined) return false;
    // Spelled out as well: a cascade is only as good as the engine's foreign-key setting.
    await trx.deleteFrom('staff_session').where('staff_id', '=', staff.id).execute();
    await trx.deleteFrom('staff_link').where('staff_id', '=', staff.id).execute();
    await trx.deleteFrom('staff').where('id', '=', staff.id).execute();
    return true;
  });
}

/**
 * Uses a set-password link once: sets the hash, ends every session the person had (a password
 * set anew must lock out whoever held the old one). Undefined when the link is unknown, used or
 * past its time.
 */
export async function usePasswordLink(
  db: Db,
  token: string,
  passwordHash: string,
  now = Date.now(),
): Promise<Staff | undefined> {
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('staff_link')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('staff_id')
      .executeTakeFirst();
    if (used === undefined) return undefined;
    await trx.deleteFrom('staff_session').where('staff_id', '=', used.staff_id).execute();
    return trx
      .updateTable('staff')
      .set({ password_hash: passwordHash })
      .where('id', '=', used.staff_id)
      .returningAll()
      .executeTakeFirst();
  });
}

export async function openSession(
  db: Db,
  staffId: number,
  idleMs: number,
  now = Date.now(),
): Promise<string> {
  const { token, hash } = newToken();
  // Sessions left to expire are never asked for again: each sign-in sweeps them away.
  await db
    .deleteFrom('staff_session')
    .where('last_seen', '<=', now - idleMs)
    .execute();
  await db
    .insertInto('staff_session')
    .values({ token_hash: hash, staff_id: staffId, created_at: now, last_seen: now })
    .execute();
  return token;
}

// A session's last use is written at most this often: a busy list must not write on every read.
const TOUCH_MS = 60_000;

/** The person behind a live session; the session's idle clock starts again. */
export async function sessionStaff(
  db: Db,
  token: string,
  idleMs: number,
  now = Date.now(),
): Promise<Staff | undefined> {
  const hash = hashToken(token);
  const row = await db
    .selectFrom('staff_session')
    .innerJoin('staff', 'staff.id', 'staff_session.staff_id')
    .select(['staff.id', 'staff.email', 'staff.role', 'staff.password_hash', 'staff.created_at'])
    .select('staff_session.last_seen')
    .where('staff_session.token_hash', '=', hash)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const lastSeen = Number(row.last_seen);
  if (now - lastSeen >= idleMs) {
    await db.deleteFrom('staff_session').where('token_hash', '=', hash).execute();
    return undefined;
  }
  if (now - lastSeen >= TOUCH_MS) {
    await db
      .updateTable('staff_session')
      .set({ last_seen: now })
      .where('token_hash', '=', hash)
      .execute();
  }
  const { last_seen: _seen, ...staff } = row;
  return staff;
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_session').where('token_hash', '=', hashToken(token)).execute();
}

export async function closeAllSessions(db: Db, staffId: number): Promise<void> {
  await db.deleteFrom('staff_session').where('staff_id', '=', staffId).execute();
}
