import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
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
      // A change made while the process listens again: one made before would be missed, and
      // the lists reload for those when their own stream comes back.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const changed = await api(shop, `orders/${id}/state`, {
        method: 'POST',
        headers: { cookie: owner },
        json: { from: 'new', to: 'ready' },
      });
      assert.equal(changed.status, 200, changed.text);
      await until(
        () => list.events.find((e) => e.event === 'change' && e.data === String(id)),
        3000,
      );
    } finally {
      list.close();
    }
  });
});
