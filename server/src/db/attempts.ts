import { sql } from 'kysely';
import type { Db } from './schema.ts';

export interface AttemptCount {
  /** Attempts in the current window, this one included. */
  count: number;
  /** When the current window ends, in milliseconds since the epoch. */
  windowEnds: number;
}

/**
 * Counts one attempt under key in a fixed window, in one statement, so that every instance and
 * worker on the database shares the count: a new or expired window starts again at 1.
 */
export async function countAttempt(
  db: Db,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<AttemptCount> {
  const row = await db
    .insertInto('attempt')
    .values({ key, count: 1, window_ends: now + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql<number>`case when attempt.window_ends <= ${now} then 1 else attempt.count + 1 end`,
        window_ends: sql<number>`case when attempt.window_ends <= ${now} then excluded.window_ends else attempt.window_ends end`,
      }),
    )
    .returning(['count', 'window_ends'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), windowEnds: Number(row.window_ends) };
}

/** Forgets windows that are over. */
export async function forgetOldAttempts(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('attempt').where('window_ends', '<=', now).execute();
}
