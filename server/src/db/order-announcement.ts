import { sql } from 'kysely';
import type { Db } from './schema.ts';

/** The channel on which every instance hears of new orders and state changes (PostgreSQL). */
export const ORDER_FEED_CHANNEL = 'shop_order_feed';

// PostgreSQL refuses a notification whose payload reaches 8000 bytes.
const MAX_PAYLOAD = 7999;
const NEW = 'INSERT';
// The batches of a short while go in one announcement: far fewer transactions for the database
// under load, a delay no one at a list can see.
const GATHER_MS = 20;

/** "INSERT:12,13,14": the new orders' numbers, in as few payloads as fit under the bound. */
export function newOrderPayloads(ids: readonly number[], maxBytes = MAX_PAYLOAD): string[] {
  const payloads: string[] = [];
  let current = '';
  for (const id of ids) {
    const next = current === '' ? `${NEW}:${id}` : `${current},${id}`;
    if (next.length > maxBytes && current !== '') {
      payloads.push(current);
      current = `${NEW}:${id}`;
    } else {
      current = next;
    }
  }
  if (current !== '') payloads.push(current);
  return payloads;
}

/**
 * What a payload says: the batches announced above, or a state change that the database's own
 * trigger announces ("UPDATE:12").
 */
export function readFeedPayload(payload: string): { kind: 'new' | 'changed'; ids: number[] } {
  const [op = '', list = ''] = payload.split(':');
  const ids = list
    .split(',')
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0);
  return { kind: op === NEW ? 'new' : 'changed', ids };
}

/**
 * Announces committed orders to every instance's live lists, after their commit and in a
 * transaction of its own. A NOTIFY inside the order's transaction would hold PostgreSQL's
 * cluster-wide notification lock through that commit's WAL flush, so that the commits of every
 * process went one after another instead of sharing a flush. The announcement does not wait for
 * its own flush (`synchronous_commit` off for it alone): a crash can lose only the announcement,
 * never an order. Orders committed while one announcement gathers or is on its way go together.
 */
export function orderAnnouncer(
  db: Db,
  onError: (error: unknown) => void,
): (ids: readonly number[]) => void {
  let waiting: number[] = [];
  let sending = false;

  async function sendWaiting(): Promise<void> {
    const ids = waiting;
    waiting = [];
    await sql`select set_config('synchronous_commit', 'off', true),
        pg_notify(${ORDER_FEED_CHANNEL}, payload)
      from unnest(${newOrderPayloads(ids)}::text[]) as payload`
      .execute(db)
      .catch(onError);
    sending = false;
    if (waiting.length > 0) gather();
  }

  function gather(): void {
    sending = true;
    setTimeout(() => void sendWaiting(), GATHER_MS).unref();
  }

  return (ids) => {
    if (ids.length === 0) return;
    waiting.push(...ids);
    if (!sending) gather();
  };
}
