// Benchmark of the back office: the order list's first page and its search over 100,000 orders
// (the server's own time per request, p50/p99), then 100 open live lists receiving a burst of
// 1,000 new orders (each list must get each order; the delay from the order's answer to each
// list). Both on SQLite and, when Debian's PostgreSQL is installed, on PostgreSQL.
// `npm run bench:admin -w server`; about two minutes.
import http from 'node:http';
import { sql } from 'kysely';
import { addStaff } from '../src/admin/staff-store.ts';
import type { Db } from '../src/db/schema.ts';
import { postForm, request } from '../test/support/http.ts';
import { freshDatabase, startCluster, type Cluster } from '../test/support/postgres.ts';
import { demoAccountText, startShop, type TestShop } from '../test/support/shop.ts';

const ORDERS = 100_000;
const ROUNDS = 300;
const LISTS = 100;
const BURST = 1000;
const IN_FLIGHT = 50;

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 300
 * values, p50 reads index 150 and p99 index 297, the third slowest. The clamp keeps p = 100 on the
 * last element, and an empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Fills the database with 1,000 accounts and ORDERS orders of two lines each. Every value derives
 * from a running index, so each run searches the same names, phones and totals; only the
 * timestamps move with the clock.
 */
async function seed(db: Db): Promise<{ rarePhone: string; someNumber: number }> {
  const first = [
    'Nadia',
    'Karim',
    'Amel',
    'Yacine',
    'Lina',
    'Samir',
    'Sonia',
    'Walid',
    'Imane',
    'Rachid',
  ];
  const last = ['Ouali', 'Benali', 'Haddad', 'Mansouri', 'Belkacem', 'Cherif', 'Saidi', 'Touati'];
  const accounts: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const { id } = await db
      .insertInto('account')
      .values({
        email: `client${i}@exemple.dz`,
        password_hash: 'x',
        name: `${first[i % first.length]} ${last[i % last.length]}`,
        address: `${i} rue des Oliviers`,
        city: 'Oran',
        country: 'DZ',
        zip: '31000',
        phone: `0555 ${String(i).padStart(6, '0')}`,
        activated: 1,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    accounts.push(id);
  }
  // Orders are one minute apart, ending a minute before now, so creation time rises with the
  // index.
  const start = Date.now() - ORDERS * 60_000;
  const BATCH = 500;
  for (let n = 0; n < ORDERS; n += BATCH) {
    // One transaction per 500 orders: 200 commits in all, instead of one for each order, and an
    // order is never committed without its lines.
    await db.transaction().execute(async (trx) => {
      const rows = Array.from({ length: Math.min(BATCH, ORDERS - n) }, (_, k) => {
        // The index across all batches. For i = 12,345 the order goes to account 345 of the list,
        // totals 12,345 cents (sent by the client as "123.45"), has the phone "0661 012345" and
        // the state "ready", since 12,345 % 4 is 1.
        const i = n + k;
        return {
          account_id: accounts[i % accounts.length]!,
          created_at: new Date(start + i * 60_000).toISOString(),
          total_cents: 100_00 + (i % 5000),
          client_total: String((100_00 + (i % 5000)) / 100),
          order_key: null,
          delivery_name: `${first[i % first.length]} ${last[(i >> 3) % last.length]}`,
          delivery_address: `${i % 300} rue des Oliviers`,
          delivery_city: 'Oran',
          delivery_zip: '31000',
          delivery_country: 'DZ',
          delivery_phone: `0661 ${String(i).padStart(6, '0')}`,
          state: ['new', 'ready', 'handed_over', 'cancelled'][i % 4]!,
          cancel_reason: null,
        };
      });
      // The returned ids tie the lines to their orders: 500 orders give 1,000 line rows in a
      // single insert.
      const ids = await trx.insertInto('shop_order').values(rows).returning('id').execute();
      await trx
        .insertInto('order_line')
        .values(
          ids.flatMap(({ id }) => [
            {
              order_id: id,
              article_id: 1,
              title: 'Café moulu',
              unit_price_cents: 450_00,
              item_count: 2,
            },
            {
              order_id: id,
              article_id: 2,
              title: 'Thé vert',
              unit_price_cents: 320_00,
              item_count: 1,
            },
          ]),
        )
        .execute();
    });
  }
  // As the engines' own statistics would be after a while (PostgreSQL's autovacuum).
  await sql`analyze`.execute(db);
  // The phone belongs to the order with index 12,345 alone: the six digits are the index itself,
  // and the accounts' phones start with 0555 instead.
  return { rarePhone: '0661 012345', someNumber: 54_321 };
}

/** The server's own time for each request of `path`, read from its request log. */
function serverTimes(shop: TestShop, path: string, since: number): number[] {
  // Lines before index `since` belong to earlier requests and are skipped. The text test comes
  // before JSON.parse, so log lines of other kinds are not parsed. `path` must equal the logged
  // path exactly.
  return shop
    .logs()
    .split('\n')
    .slice(since)
    .filter((line) => line.includes('"msg":"request"'))
    .map((line) => JSON.parse(line) as { path: string; ms: number })
    .filter((entry) => entry.path === path)
    .map((entry) => entry.ms);
}

async function listBench(shop: TestShop, cookie: string, label: string) {
  const seedStart = Date.now();
  const { rarePhone, someNumber } = await seed(shop.db);
  console.log(`  seeded ${ORDERS} orders in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);
  const cases: [string, string][] = [
    ['first page', ''],
    ['filter "Prête"', 'state=ready'],
    ['search a name', `q=${encodeURIComponent('ouali')}`],
    ['search one phone (matches one order)', `q=${encodeURIComponent(rarePhone)}`],
    ['search an order number', `q=${someNumber}`],
    ['second page (key)', `before=${ORDERS - 49}`],
  ];
  for (const [name, query] of cases) {
    // Warm-up, then measured rounds, one at a time: the server's time, not a queue's.
    for (let i = 0; i < 20; i++)
      await request(`${shop.url}admin/api/orders?${query}`, { headers: { cookie } });
    // Marks where the measured rounds begin in the log. Text ending in a newline splits into a
    // last empty item, so "a\nb\n" gives 3 items and since = 2, the place of the next line; the
    // warm-up requests stay out of the figures.
    const since = shop.logs().split('\n').length - 1;
    const client: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      const answer = await request(`${shop.url}admin/api/orders?${query}`, { headers: { cookie } });
      client.push(performance.now() - t);
      if (answer.status !== 200) throw new Error(`${name}: ${answer.status} ${answer.text}`);
    }
    // The client's times include the connection and the parsing of the answer in this process; the
    // server's own come from its log, so both can be printed side by side.
    const server = serverTimes(shop, '/admin/api/orders', since);
    console.log(
      `  ${label} ${name.padEnd(38)} server p50 ${ms(percentile(server, 50))}, p99 ${ms(percentile(server, 99))}` +
        ` (client round trip p99 ${ms(percentile(client, 99))}, ${server.length} requests)`,
    );
  }
}

/** One open live list: the arrival time of each order number it was told of. */
function liveList(url: string, cookie: string) {
  const seen = new Map<number, number>();
  // A chunk may end in the middle of an event, so the unfinished tail waits here for the next
  // chunk.
  let buffer = '';
  let ready!: () => void;
  const opened = new Promise<void>((resolve) => (ready = resolve));
  // With agent: false the request gets a connection of its own rather than a place in a shared
  // pool, as these streams stay open for the whole burst.
  const req = http.get(`${url}admin/api/events`, { headers: { cookie }, agent: false }, (res) => {
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      // Runs on every chunk, but only the first call resolves `opened`: a list counts as open once
      // bytes of the stream have arrived, not merely the headers.
      ready();
      buffer += chunk;
      let end;
      // A blank line ends each event. For "event: order\ndata: 123" the part after "data: "
      // becomes order number 123; blocks of other events are consumed and ignored.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (block.startsWith('event: order\n'))
          seen.set(Number(block.split('data: ')[1]), performance.now());
      }
    });
  });
  // An error event without a listener would end the process, and close() destroys the request
  // while its stream is still open.
  req.on('error', () => undefined);
  return { seen, opened, close: () => req.destroy() };
}

async function liveBench(shop: TestShop, cookie: string, label: string) {
  const lists = Array.from({ length: LISTS }, () => liveList(shop.url, cookie));
  // Every list must be listening before the first order goes out, or an order it could not have
  // heard of would count as missing.
  await Promise.all(lists.map((l) => l.opened));
  await new Promise((r) => setTimeout(r, 1000));
  const account = await demoAccountText(shop);
  const product = (
    JSON.parse((await request(`${shop.url}getproducts.php`)).text) as Record<string, string>[]
  )[0]!;
  const cart = JSON.stringify([
    { product: { ...product, pro_price: Number(product.pro_price), pro_desc: '' }, itemCount: 1 },
  ]);
  // When each order's answer came back, by order number; compared later with the `seen` map of
  // each list, on the same performance.now() clock.
  const answered = new Map<number, number>();
  let next = 0;
  const started = performance.now();
  // Starts IN_FLIGHT loops that share `next`. No await stands between the test and the increment,
  // so two loops can't take the same turn and exactly BURST orders are sent.
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < BURST) {
        next++;
        const answer = await postForm(`${shop.url}insertOrder.php`, [
          ['user_info', account],
          ['order_info', cart],
          ['total_order', product.pro_price!],
        ]);
        // An accepted order answers like "123///ok". Any other text gives NaN, which the next line
        // turns into an error that stops the benchmark.
        const id = Number(/^(\d+)\/\/\/ok$/.exec(answer.text)?.[1]);
        if (!id) throw new Error(`order refused: ${answer.text}`);
        answered.set(id, performance.now());
      }
    }),
  );
  const burstSeconds = (performance.now() - started) / 1000;
  // Late deliveries get up to ten seconds, checked every 100 ms; the wait ends early once each
  // list has seen each answered order.
  const deadline = Date.now() + 10_000;
  while (
    Date.now() < deadline &&
    lists.some((l) => [...answered.keys()].some((id) => !l.seen.has(id)))
  ) {
    await new Promise((r) => setTimeout(r, 100));
  }
  const delays: number[] = [];
  let missing = 0;
  // Compares LISTS × BURST pairs, 100,000 in all. A delay is negative when the list heard of the
  // order before the sender had its answer.
  for (const list of lists) {
    for (const [id, at] of answered) {
      const got = list.seen.get(id);
      if (got === undefined) missing++;
      else delays.push(got - at);
    }
  }
  for (const list of lists) list.close();
  console.log(
    `  ${label} ${LISTS} lists × ${BURST} orders (sent in ${burstSeconds.toFixed(1)} s, ${IN_FLIGHT} at a time): ` +
      `${missing === 0 ? 'every list got every order' : `${missing} deliveries MISSING`}; delay from the order's ` +
      `answer p50 ${ms(percentile(delays, 50))}, p99 ${ms(percentile(delays, 99))}, max ${ms(Math.max(...delays))}`,
  );
  // Sets the exit code instead of throwing, so the remaining measurements still run and the
  // process reports the failure at its end.
  if (missing > 0) process.exitCode = 1;
}

async function run(label: string, env: Record<string, string>) {
  console.log(`\n${label}:`);
  const shop = await startShop({ ...env, LOG_LEVEL: 'info' }, { signInPerMinute: 100_000 });
  try {
    // The new owner's token is traded for a session by setting a password; the cookie from that
    // answer opens both the live lists and the order list.
    const { token } = await addStaff(shop.db, 'bench@tinoka.dz', 'owner');
    const answer = await request(`${shop.url}admin/api/password`, {
      method: 'POST',
      headers: { origin: new URL(shop.url).origin, 'content-type': 'application/json' },
      body: Buffer.from(JSON.stringify({ token, password: 'banc-d-essai-42' })),
    });
    // Keeps just the name=value pair, as a Cookie header carries none of the attributes that
    // follow the first semicolon.
    const cookie = answer.headers['set-cookie']![0]!.split(';')[0]!;
    // The burst comes first, before the seeding adds its 100,000 orders; its own orders stay in
    // the table for the list measurements.
    await liveBench(shop, cookie, label);
    await listBench(shop, cookie, label);
  } finally {
    await shop.close();
  }
}

await run('SQLite', {});
let cluster: Cluster | undefined;
// A cluster that can't start only skips this half; the SQLite results are already printed.
try {
  cluster = await startCluster();
} catch (error) {
  console.log(`\nPostgreSQL skipped: ${(error as Error).message}`);
}
if (cluster) {
  const database = await freshDatabase(cluster.adminUrl);
  try {
    await run('PostgreSQL', { DATABASE_URL: database.url });
  } finally {
    // The database is dropped while its cluster still runs, then the cluster stops; both happen
    // even when the run throws.
    await database.drop();
    await cluster.stop();
  }
}
