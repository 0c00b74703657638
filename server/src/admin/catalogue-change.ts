import { bumpVersion } from '../db/catalogue.ts';
import type { Db } from '../db/schema.ts';

/** What one change was, for the trail: who, which action, on what. */
export interface Change {
  by: string;
  action: string;
  subject: string;
}

/** One change of the catalogue: its rows, its trail line and the version, all or nothing. */
export function changeCatalogue<T>(
  db: Db,
  change: (trx: Db) => Promise<{ result: T; subject: string }>,
  by: string,
  action: string,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const { result, subject } = await change(trx);
    await logChange(trx, { by, action, subject });
    await bumpVersion(trx);
    return result;
  });
}

export async function logChange(db: Db, { by, action, subject }: Change): Promise<void> {
  await db
    .insertInto('admin_event')
    .values({ staff_email: by, action, subject, at: new Date().toISOString() })
    .execute();
}
