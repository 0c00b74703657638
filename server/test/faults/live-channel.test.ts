import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { clusterControl } from '../support/postgres.ts';
import { api, backOfficeShop, customerOrder, listen, until } from '../support/staff.ts';
import type { TestShop } from '../support/shop.ts';

// On PostgreSQL each process hears of order changes on a LISTEN connection of its own; the
// back office's open lists depend on it.
const control = clusterControl();
const skip = control === undefined && 'needs the PostgreSQL test cluster (npm test -w server)';

let shop: TestShop;
let owner: string;
before(async () => {
  if (!skip) ({ shop, owner } = await backOfficeShop());
});
after(async () => {
  if (skip) return;
  await control!.start().catch(() => undefined);
  await shop.close();
});

describe('the live channel when PostgreSQL goes away', { skip }, () => {
  it('hears of changes again by itself once the database is back from a long outage', async () => {
    const list = listen(shop.url, owner);
    try {
      const id = await customerOrder(shop);
      await until(() => list.events.find((e) => e.event === 'order' && e.data === String(id)));
      await control!.stop('fast');
      // Longer than one attempt to listen again.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await control!.start();
      const deadline = Date.now() + 10_000;
      while ((await api(shop, `orders/${id}`, { headers: { cookie: owner } })).status !== 200) {
        assert.ok(Date.now() < deadline, 'the database is back');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      // At once, before the process listens again: told once it does.
      await changeHeard(list, id, 'new', 'ready');
    } finally {
      list.close();
    }
  });

  it('tells of a change made while its listening connection alone was ended', async () => {
    const list = listen(shop.url, owner);
    try {
      const id = await customerOrder(shop);
      await until(() => list.events.find((e) => e.event === 'order' && e.data === String(id)));
      const ended = await sql<{ ended: boolean }>`
        select pg_terminate_backend(pid) as ended from pg_stat_activity
        where datname = current_database() and query ilike 'listen %'`.execute(shop.db);
      assert.deepEqual(
        ended.rows.map((row) => row.ended),
        [true],
      );
      await changeHeard(list, id, 'new', 'ready');
    } finally {
      list.close();
    }
  });
});

/** Moves the order on through the back office; the open list hears of it within seconds. */
async function changeHeard(list: ReturnType<typeof listen>, id: number, from: string, to: string) {
  const changed = await api(shop, `orders/${id}/state`, {
    method: 'POST',
    headers: { cookie: owner },
    json: { from, to },
  });
  assert.equal(changed.status, 200, changed.text);
  await until(() => list.events.find((e) => e.event === 'change' && e.data === String(id)), 4000);
}
