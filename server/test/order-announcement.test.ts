/*
 * Checks how new order numbers are packed into text payloads and read back, first as pure
 * functions, then through PostgreSQL's LISTEN/NOTIFY. In the second case the announcer sends
 * through the shop's database while a separate client collects the numbers it hears, until all
 * have arrived, an error is reported or five seconds pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  newOrderPayloads,
  ORDER_FEED_CHANNEL,
  orderAnnouncer,
  readFeedPayload,
} from '../src/db/order-announcement.ts';
import { onPostgres, startShop, type TestShop } from './support/shop.ts';

const numbers = (count: number, from = 1) => Array.from({ length: count }, (_, i) => from + i);

describe('the new orders’ announcements', () => {
  it('split the numbers into payloads under the bound, and read back to the same numbers', () => {
    // Each case is a name, the numbers and the largest payload in bytes. "INSERT:100,101,102" is
    // 18 bytes long, so a bound of 18 just holds it and 17 forces a split.
    const cases: [string, number[], number][] = [
      ['none', [], 7999],
      ['one', [7], 7999],
      ['exactly one payload', numbers(3, 100), 'INSERT:100,101,102'.length],
      ['one byte too many', numbers(3, 100), 'INSERT:100,101,102'.length - 1],
      ['a rush of large numbers', numbers(3000, 2_000_000_000), 7999],
    ];
    for (const [name, ids, bound] of cases) {
      const payloads = newOrderPayloads(ids, bound);
      for (const payload of payloads) {
        assert.ok(Buffer.byteLength(payload) <= bound, `${name}: ${payload.length} > ${bound}`);
        assert.equal(readFeedPayload(payload).kind, 'new', name);
      }
      // Joining the payloads again must give the same numbers in the same order, none lost or
      // repeated at a split.
      assert.deepEqual(
        payloads.flatMap((p) => readFeedPayload(p).ids),
        ids,
        name,
      );
    }
    assert.deepEqual(readFeedPayload('UPDATE:42'), { kind: 'changed', ids: [42] });
  });

  describe('on PostgreSQL', { skip: !onPostgres && 'LISTEN/NOTIFY: PostgreSQL only' }, () => {
    let shop: TestShop;
    before(async () => (shop = await startShop()));
    after(() => shop?.close());

    it('reach a listener on another connection, every number of a burst larger than one payload', async () => {
      const { default: pg } = await import('pg');
      const listener = new pg.Client({ connectionString: shop.config.databaseUrl });
      await listener.connect();
      try {
        const heard: number[] = [];
        listener.on('notification', (message) => {
          heard.push(...readFeedPayload(message.payload ?? '').ids);
        });
        // Must be finished before the first announcement: PostgreSQL delivers a notification only
        // to sessions already listening.
        await listener.query(`listen ${ORDER_FEED_CHANNEL}`);
        const errors: unknown[] = [];
        const announce = orderAnnouncer(shop.db, (error) => errors.push(error));
        // Ten digits each: as one payload the burst would take 27,506 bytes.
        const burst = numbers(2500, 1_000_000_000);
        // Announced in pieces, as batches of orders commit one after another.
        for (let i = 0; i < burst.length; i += 500) announce(burst.slice(i, i + 500));
        const deadline = Date.now() + 5000;
        while (heard.length < burst.length && errors.length === 0 && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 20));
        }
        // Checked first, so a failed announcement shows its own error and not just missing
        // numbers.
        assert.deepEqual(errors, []);
        assert.deepEqual(heard, burst);
      } finally {
        await listener.end();
      }
    });
  });
});
