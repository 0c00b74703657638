/*
 * Tests the back office's order side over HTTP: state changes, the filtered list, the CSV export,
 * the search box, the OpenAPI document and the live channel. Orders come in two ways, placed
 * through the shop as a customer would or written straight into the database when a test needs
 * exact dates, names or totals. One shop serves the whole run, so orders pile up from test to
 * test, and a test that reads a list picks out its own by id. The suites therefore depend on
 * running in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import { dayStart } from '../src/admin/orders-store.ts';
import type { OrderDetail, OrderPage } from '../src/admin/schemas.ts';
import { postForm, request } from './support/http.ts';
import { demoAccountText, startShop, storedOrder, type TestShop } from './support/shop.ts';
import { api, backOfficeShop, customerOrder, listen, until } from './support/staff.ts';

let shop: TestShop;
let owner: string;
let staff: string;
before(async () => ({ shop, owner, staff } = await backOfficeShop()));
after(() => shop.close());

/**
 * Parses the answer without looking at its status, so it suits orders known to exist. The default
 * cookie is read at each call, after the before hook has set it.
 */
const detail = async (id: number, cookie = owner) =>
  JSON.parse((await api(shop, `orders/${id}`, { headers: { cookie } })).text) as OrderDetail;

/**
 * Returns the raw answer, because callers expect 200 as well as 404, 409 and 422. The body names
 * the state the caller believes the order is in (from) besides the one wanted (to).
 */
const change = (id: number, body: object, cookie = owner) =>
  api(shop, `orders/${id}/state`, { method: 'POST', headers: { cookie }, json: body });

/** An active account written straight into the table: its id. */
async function seedAccount(email: string, name: string, phone: string): Promise<number> {
  const row = await shop.db
    .insertInto('account')
    .values({
      email,
      password_hash: 'x',
      name,
      address: 'rue',
      city: 'Oran',
      country: 'DZ',
      zip: '31000',
      phone,
      activated: 1,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('order states', () => {
  it('goes new → ready → handed over, or cancelled with a reason from the first two, and nothing else', async () => {
    const states = ['new', 'ready', 'handed_over', 'cancelled'] as const;
    // Four moves out of the sixteen pairs tried below are allowed. Staying in the same state, such
    // as new to new, counts as a refused move too.
    const allowed = new Set(['new>ready', 'new>cancelled', 'ready>handed_over', 'ready>cancelled']);
    // An order brought to each state the allowed way, then every target tried from there.
    const reach = async (state: (typeof states)[number]) => {
      // Each pair starts from a fresh order, since a change that succeeds cannot be undone to try
      // the next target.
      const id = await customerOrder(shop);
      const path = {
        new: [],
        ready: ['ready'],
        handed_over: ['ready', 'handed_over'],
        cancelled: ['cancelled'],
      }[state];
      let from = 'new';
      for (const to of path) {
        // A reason goes along with each step though only a cancellation needs one; a move to ready
        // is accepted with it.
        assert.equal((await change(id, { from, to, reason: 'rupture' })).status, 200);
        from = to;
      }
      return id;
    };
    for (const from of states) {
      for (const to of states) {
        const id = await reach(from);
        const answer = await change(id, { from, to, reason: 'le client a appelé' });
        // The current state is always given correctly here, so a refusal is about the move itself
        // and answers 422, not the 409 of a stale view.
        const expected = allowed.has(`${from}>${to}`) ? 200 : 422;
        assert.equal(answer.status, expected, `${from} → ${to}: ${answer.text}`);
        // A refused move must leave the order as it was, so the state is read back in both cases.
        assert.equal((await detail(id)).state, expected === 200 ? to : from);
      }
    }
  });

  it('needs a reason to cancel, and keeps who did what and when', async () => {
    const id = await customerOrder(shop);
    // Covers the field left out, an empty text and blanks only; the last shows that the reason is
    // trimmed before it is tested for being empty.
    for (const reason of [undefined, '', '   ']) {
      const answer = await change(id, {
        from: 'new',
        to: 'cancelled',
        ...(reason === undefined ? {} : { reason }),
      });
      assert.equal(answer.status, 422);
      assert.equal(JSON.parse(answer.text).message, "Indiquez la raison de l'annulation.");
    }
    const start = Date.now();
    // Staff makes the first change and the owner the second, so that the history has two different
    // authors to tell apart.
    assert.equal((await change(id, { from: 'new', to: 'ready' }, staff)).status, 200);
    const cancelled = await change(id, {
      from: 'ready',
      to: 'cancelled',
      reason: '  Article abîmé ',
    });
    assert.equal(cancelled.status, 200);
    const order = JSON.parse(cancelled.text) as OrderDetail;
    assert.equal(order.state, 'cancelled');
    assert.equal(order.cancelReason, 'Article abîmé');
    // Only the stable fields are compared, oldest change first; the times are checked apart. The
    // move to ready was sent without a reason and keeps null, and the cancellation keeps its
    // reason without the outer blanks.
    assert.deepEqual(
      order.history.map(({ staffEmail, from, to, reason }) => ({ staffEmail, from, to, reason })),
      [
        { staffEmail: 'vendeur@tinoka.dz', from: 'new', to: 'ready', reason: null },
        {
          staffEmail: 'patronne@tinoka.dz',
          from: 'ready',
          to: 'cancelled',
          reason: 'Article abîmé',
        },
      ],
    );
    for (const event of order.history) {
      // The second of margin on both sides allows for rounding in the stored time.
      const at = Date.parse(event.at);
      assert.ok(at >= start - 1000 && at <= Date.now() + 1000, event.at);
    }
  });

  it('refuses a change made on a stale view instead of overwriting, also when two arrive at once', async () => {
    const id = await customerOrder(shop);
    // Both saw "new"; the owner marked it ready first.
    assert.equal((await change(id, { from: 'new', to: 'ready' })).status, 200);
    // New to cancelled is an allowed move and has its reason, so the only ground for refusal is
    // that the order is no longer new. That is why 409 is expected here and not 422.
    const stale = await change(id, { from: 'new', to: 'cancelled', reason: 'doublon' }, staff);
    assert.equal(stale.status, 409);
    assert.match(
      JSON.parse(stale.text).message,
      /modifiée entre-temps : elle est maintenant « Prête »/,
    );
    assert.equal((await detail(id)).state, 'ready');

    const race = await customerOrder(shop);
    // Which of the three wins is not fixed, so the statuses are sorted before comparing: exactly
    // one 200 and two 409. Two of them ask for the same target, and the second of those must still
    // be refused, not taken as already done.
    const answers = await Promise.all([
      change(race, { from: 'new', to: 'ready' }),
      change(race, { from: 'new', to: 'cancelled', reason: 'doublon' }, staff),
      change(race, { from: 'new', to: 'ready' }, staff),
    ]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409]);
    // The losers must leave no trace in the history either.
    assert.equal((await detail(race)).history.length, 1, 'one change recorded');
    assert.equal((await change(999_999, { from: 'new', to: 'ready' })).status, 404);
  });

  it('shows the order as it was placed: delivery details, lines, both totals and their mismatch', async () => {
    // Three pieces with a client total of '1': the shop keeps its own total, three times the unit
    // price, stores the sent figure as it came and flags the difference.
    const id = await customerOrder(shop, 3, '1');
    const order = await detail(id, staff);
    assert.equal(order.lines.length, 1);
    assert.equal(order.lines[0]!.itemCount, 3);
    assert.equal(order.totalCents, order.lines[0]!.unitPriceCents * 3);
    assert.equal(order.clientTotal, '1');
    assert.equal(order.mismatch, true);
    assert.equal(order.deliveryFromAccount, false);
    assert.ok(order.delivery.name.length > 0 && order.delivery.phone.length > 0);
    // Orders written by the shop's order route are found by the search box too.
    const found = await api(
      shop,
      `orders?q=${encodeURIComponent(order.delivery.name.slice(1, 6))}`,
      {
        headers: { cookie: staff },
      },
    );
    // Other orders may carry the same delivery name, so the test only asks that this one is among
    // those found. The text searched starts at the second letter of the name, which shows that the
    // search matches inside a word.
    assert.ok(
      (JSON.parse(found.text) as OrderPage).orders.some((o) => o.id === id),
      found.text,
    );
    // Without a third argument the order is sent with a total that agrees, so the flag stays off.
    const fair = await detail(await customerOrder(shop, 2));
    assert.equal(fair.mismatch, false);
  });
});

describe('the order list', () => {
  let seeded: {
    id: number;
    name: string;
    email: string;
    phone: string;
    day: string;
    state: string;
  }[];
  // Runs when this suite starts, after the orders of the suite above, so the seeded rows get
  // higher ids than those. The walk below relies on it to leave the others out.
  before(async () => {
    // A table of its own: a separate shop, 260 orders over 13 days, from 4 customers.
    const names = ['Nadia Ouali', 'Karim Benali', 'Élodie 100% Martin', 'Samir_Haddad'];
    const accounts = [];
    for (const [i, name] of names.entries()) {
      // The account's phone starts with 0555 and the one put on the orders with 0661, so a search
      // for an 0661 number can only match the order's own delivery phone.
      const id = await seedAccount(`client${i}@exemple.dz`, name, `0555 00 00 0${i}`);
      accounts.push({
        id,
        name,
        email: `client${i}@exemple.dz`,
        phone: `0661 10 20 3${i}`,
      });
    }
    seeded = [];
    for (let n = 0; n < 260; n++) {
      // Customer, day and state come from n by different divisors, so filters can be combined and
      // still match something. For n = 77: 77 % 4 = 1 is Karim Benali, floor(77 / 20) = 3 gives
      // 2021-03-04, and 77 % 3 = 2 gives handed_over.
      const who = accounts[n % 4]!;
      const day = `2021-03-${String(1 + Math.floor(n / 20)).padStart(2, '0')}`;
      const state = ['new', 'ready', 'handed_over', 'cancelled'][n % 3]!;
      // Orders of one day are an hour apart from its start, 0 to 19 hours, so none spills into the
      // next day. The total is 1000 + n cents and the client total the same amount in units: n =
      // 259 gives 1259 and '12.59', hence no mismatch.
      const { id } = await shop.db
        .insertInto('shop_order')
        .values({
          account_id: who.id,
          created_at: new Date(Date.parse(dayStart(day)) + (n % 20) * 3600_000).toISOString(),
          total_cents: 1000 + n,
          client_total: String((1000 + n) / 100),
          order_key: null,
          delivery_name: who.name,
          delivery_address: 'rue',
          delivery_city: 'Oran',
          delivery_zip: '31000',
          delivery_country: 'DZ',
          delivery_phone: who.phone,
          state,
          cancel_reason: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      seeded.push({ id, name: who.name, email: who.email, phone: who.phone, day, state });
    }
  });

  const list = async (query: Record<string, string>) => {
    const answer = await api(shop, `orders?${new URLSearchParams(query)}`, {
      headers: { cookie: staff },
    });
    assert.equal(answer.status, 200, answer.text);
    return JSON.parse(answer.text) as OrderPage;
  };

  /** Follows the keys to the end; every page newest first. */
  async function all(query: Record<string, string>) {
    const ids: number[] = [];
    // Undefined before the first page, then the key the last page gave, and null when there is no
    // further page. It hides the before hook inside this function.
    let before: number | null | undefined;
    do {
      // With 40 to a page, the 260 seeded orders need at least seven requests, so the unfiltered
      // walk crosses several page borders, where an order could be lost or repeated.
      const page = await list({
        ...query,
        limit: '40',
        ...(before ? { before: String(before) } : {}),
      });
      assert.ok(page.orders.length <= 40);
      ids.push(...page.orders.map((o) => o.id));
      before = page.next;
    } while (before !== null);
    return ids;
  }

  it('walks every order once, newest first, page by page, with each filter', async () => {
    const seededIds = seeded.map((o) => o.id);
    // Orders placed by earlier tests have smaller ids and are dropped by this bound. Orders placed
    // later would pass it, so this test has to stay ahead of those that add more.
    const min = Math.min(...seededIds);
    // Each case pairs a query with the same condition written over the seeded rows, so the
    // expected ids are worked out and not listed by hand. Both ends of a date range are included.
    const cases: [Record<string, string>, (o: (typeof seeded)[number]) => boolean][] = [
      [{}, () => true],
      [{ state: 'ready' }, (o) => o.state === 'ready'],
      [
        { from: '2021-03-04', to: '2021-03-06' },
        (o) => o.day >= '2021-03-04' && o.day <= '2021-03-06',
      ],
      [{ from: '2021-03-13', state: 'new' }, (o) => o.day >= '2021-03-13' && o.state === 'new'],
      [{ to: '2021-03-01' }, (o) => o.day <= '2021-03-01'],
      [{ q: 'nadia' }, (o) => o.name === 'Nadia Ouali'],
      [{ q: 'karim', state: 'new' }, (o) => o.name === 'Karim Benali' && o.state === 'new'],
      [
        { q: 'benali', from: '2021-03-10' },
        (o) => o.name === 'Karim Benali' && o.day >= '2021-03-10',
      ],
      [{ q: 'CLIENT2@exemple' }, (o) => o.email === 'client2@exemple.dz'],
      [{ q: '0661 10 20 33' }, (o) => o.phone === '0661 10 20 33'],
      // LIKE's own wildcards are plain characters in a search.
      [{ q: '100%' }, (o) => o.name.includes('100%')],
      [{ q: 'm_b' }, () => false],
      [{ q: '_' }, (o) => o.name.includes('_')],
      [
        { q: String(seeded[77]!.id) },
        (o) => o.id === seeded[77]!.id || o.phone.includes(String(seeded[77]!.id)),
      ],
    ];
    for (const [query, keep] of cases) {
      const got = (await all(query)).filter((id) => id >= min);
      // Days and hours rise with the id in the seed, so sorting by id downwards is newest first.
      // Comparing the arrays in order also catches an order given twice or out of place.
      const wanted = seeded
        .filter(keep)
        .map((o) => o.id)
        .sort((a, b) => b - a);
      assert.deepEqual(got, wanted, JSON.stringify(query));
    }
    const first = await list({ limit: '5' });
    // The last seeded order must be on a first page of only five. Its values follow from n = 259:
    // 259 % 4 = 3 gives client3, and the line count is 0 because the seed writes no lines.
    const row = first.orders.find((o) => o.id === seeded.at(-1)!.id)!;
    assert.deepEqual(
      {
        customer: row.customer,
        email: row.email,
        lineCount: row.lineCount,
        totalCents: row.totalCents,
        mismatch: row.mismatch,
      },
      {
        customer: 'Samir_Haddad',
        email: 'client3@exemple.dz',
        lineCount: 0,
        totalCents: 1259,
        mismatch: false,
      },
    );
  });

  it('refuses malformed filters', async () => {
    // Each text breaks one rule of form: an unknown state, a date without padding, a key that is
    // zero or no number, and a limit too large. All answer 400 before any search, unlike the 422
    // of a refused move.
    for (const query of [
      'state=perdue',
      'from=2021-3-1',
      'before=0',
      'before=abc',
      'limit=100000',
    ]) {
      assert.equal(
        (await api(shop, `orders?${query}`, { headers: { cookie: staff } })).status,
        400,
        query,
      );
    }
  });

  it('exports the days asked as CSV that a French spreadsheet opens as it is', async () => {
    const tricky = await customerOrder(shop, 2, '7');
    // Written into the table because these values are chosen to strain the format: quotes, the
    // separator and a line break in the name, and a leading plus or equals sign that a spreadsheet
    // would take for a formula.
    await shop.db
      .updateTable('shop_order')
      .set({
        delivery_name: 'Ali "le grand"; Benali\nbis',
        delivery_phone: '+213 555 12',
        delivery_address: '=HYPERLINK("x")',
      })
      .where('id', '=', tricky)
      .execute();
    // Built from the local date parts; toISOString would give the UTC day, which around midnight
    // can differ from the local one.
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const answer = await api(shop, `orders.csv?from=${day}&to=${day}`, {
      headers: { cookie: staff },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'text/csv; charset=utf-8');
    assert.match(answer.headers['content-disposition'] ?? '', /^attachment; filename="commandes-/);
    // The three bytes are the UTF-8 byte order mark, by which a spreadsheet recognises the
    // encoding and shows the accents correctly.
    assert.deepEqual([...answer.body.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // The bom option strips that mark; otherwise it would stick to the first column's name and the
    // lookup by heading would fail.
    const rows = parse(answer.body, { bom: true, delimiter: ';', columns: true }) as Record<
      string,
      string
    >[];
    // Turns the day asked into the exported form, so 2021-03-02 would be looked for as 02/03/2021
    // followed by a space and the time.
    assert.ok(
      rows.every((r) =>
        r['Date']!.startsWith(`${day.slice(8)}/${day.slice(5, 7)}/${day.slice(0, 4)} `),
      ),
    );
    const row = rows.find((r) => r['Numéro'] === String(tricky))!;
    const order = await detail(tricky);
    // The phone and the address come out with an apostrophe in front so that the spreadsheet reads
    // them as text, while the name passes unchanged through the quoting. The total uses a decimal
    // comma, and the figure the application sent stays as it was, '7'.
    assert.deepEqual(
      {
        client: row['Client'],
        phone: row['Téléphone'],
        address: row['Adresse'],
        total: row['Total (DA)'],
        sent: row["Total de l'application"],
        gap: row['Écart'],
        state: row['État'],
        lines: row['Lignes'],
      },
      {
        client: 'Ali "le grand"; Benali\nbis',
        phone: "'+213 555 12",
        address: '\'=HYPERLINK("x")',
        total: `${Math.floor(order.totalCents / 100)},${String(order.totalCents % 100).padStart(2, '0')}`,
        sent: '7',
        gap: 'oui',
        state: 'Nouvelle',
        lines: '1',
      },
    );
    const march = await api(shop, 'orders.csv?from=2021-03-02&to=2021-03-03', {
      headers: { cookie: staff },
    });
    const marchRows = parse(march.body, { bom: true, delimiter: ';', columns: true }) as Record<
      string,
      string
    >[];
    // Both days are included, 20 orders each, n from 20 to 59. The export runs oldest first, the
    // opposite of the list on screen, which is why the seeded order is compared without sorting.
    assert.deepEqual(
      marchRows.map((r) => Number(r['Numéro'])),
      seeded.filter((o) => o.day === '2021-03-02' || o.day === '2021-03-03').map((o) => o.id),
    );
    // The first row is n = 20, so 1020 cents, and the trailing zero must be kept.
    assert.equal(marchRows[0]!['Total (DA)'], '10,20');
  });
});

describe('the search box folds capitals', () => {
  it('finds names and addresses whatever the case of É, Ç, Œ… on either side; Arabic as typed', async () => {
    const people = ['ÉLODIE ÇELIK', 'Hélène Œuvray', 'zoé durand', 'محمد أمين', 'ÅSA ØSTBY'];
    // Maps each order written here to its name, both to ignore the orders of other tests and to
    // compare results by name.
    const ids = new Map<number, string>();
    for (const [i, name] of people.entries()) {
      // The time in the address keeps it distinct from the other accounts in the table.
      const email = `pli${i}.${Date.now()}@exemple.dz`;
      const accountId = await seedAccount(email, name, `0770 00 00 0${i}`);
      const order = await shop.db
        .insertInto('shop_order')
        .values({
          account_id: accountId,
          created_at: new Date().toISOString(),
          total_cents: 1000,
          client_total: '10',
          order_key: null,
          delivery_name: name,
          delivery_address: 'rue',
          delivery_city: 'Oran',
          delivery_zip: '31000',
          delivery_country: 'DZ',
          delivery_phone: `0770 00 00 0${i}`,
          state: 'new',
          cancel_reason: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(order.id, name);
    }
    // Short texts are looked for by reading every order, longer ones through the index: both.
    const cases: [string, string[]][] = [
      ['élodie', ['ÉLODIE ÇELIK']],
      ['Élodie çelik', ['ÉLODIE ÇELIK']],
      ['ç', ['ÉLODIE ÇELIK']],
      ['É', ['ÉLODIE ÇELIK', 'Hélène Œuvray', 'zoé durand']],
      ['HÉLÈNE', ['Hélène Œuvray']],
      ['œuv', ['Hélène Œuvray']],
      ['Œ', ['Hélène Œuvray']],
      ['ZOÉ', ['zoé durand']],
      ['åsa ø', ['ÅSA ØSTBY']],
      ['محمد', ['محمد أمين']],
      ['أ', ['محمد أمين']],
    ];
    for (const [q, names] of cases) {
      // Only one page is read. The five orders are the newest when the searches run, so they come
      // within its 200 even where a short text such as 'É' matches many others.
      const answer = await api(shop, `orders?${new URLSearchParams({ q, limit: '200' })}`, {
        headers: { cookie: staff },
      });
      assert.equal(answer.status, 200, answer.text);
      const found = (JSON.parse(answer.text) as OrderPage).orders
        .filter((o) => ids.has(o.id))
        .map((o) => ids.get(o.id));
      // Only which names are found matters here, so both sides are sorted. Case is folded but
      // accents still count: 'É' finds the three names with é in either case, not the other two.
      assert.deepEqual(found.sort(), [...names].sort(), q);
    }
  });
});

describe('the API document', () => {
  it('publishes every route with its schemas as OpenAPI', async () => {
    const doc = JSON.parse(
      (await api(shop, 'openapi.json', { headers: { cookie: staff } })).text,
    ) as {
      openapi: string;
      paths: Record<
        string,
        Record<string, { responses: Record<string, unknown>; requestBody?: unknown }>
      >;
    };
    assert.match(doc.openapi, /^3\./);
    // The keys are full paths with the parameter in braces, as OpenAPI writes them, so a route
    // moved or left out of the document fails by name.
    for (const path of [
      '/admin/api/session',
      '/admin/api/orders',
      '/admin/api/orders/{id}',
      '/admin/api/orders/{id}/state',
      '/admin/api/orders.csv',
      '/admin/api/orders/{id}/ticket',
    ]) {
      assert.ok(doc.paths[path], path);
    }
    assert.ok(doc.paths['/admin/api/orders/{id}/state']!.post!.requestBody);
    assert.ok(doc.paths['/admin/api/orders']!.get!.responses['200']);
  });
});

describe('the live channel', () => {
  it('tells every open list of a new order and of a change within 2 s, from another instance too', async () => {
    // A second instance on the same database (the same SQLite file, or the same PostgreSQL one).
    const other = await startShop(
      shop.config.databaseUrl
        ? { DATABASE_URL: shop.config.databaseUrl }
        : { DATA_DIR: shop.config.dataDir },
    );
    // The channels differ in both instance and role: staff on the shop that takes the order, the
    // owner on the second one, which can learn of it only through the shared database.
    const here = listen(shop.url, staff);
    const there = listen(other.url, owner);
    try {
      // Gives both channels time to open; an order placed before that could be announced with
      // nobody listening yet.
      await new Promise((r) => setTimeout(r, 300));
      // Taken before the order is sent, so the two seconds include the time the shop needs to take
      // it.
      const placed = Date.now();
      const id = await customerOrder(shop);
      for (const list of [here, there]) {
        const seen = await until(() =>
          list.events.find((e) => e.event === 'order' && e.data === String(id)),
        );
        assert.ok(seen.at - placed < 2000, `${seen.at - placed} ms`);
      }
      assert.equal((await change(id, { from: 'new', to: 'ready' })).status, 200);
      for (const list of [here, there]) {
        await until(
          () => list.events.find((e) => e.event === 'change' && e.data === String(id)),
          2000,
        );
      }
    } finally {
      // Runs after a failed assertion as well, since an open channel or a second shop left running
      // could keep the test process from ending.
      here.close();
      there.close();
      await other.close();
    }
  });

  it('tells once of an order that no process announced, written by another program', async () => {
    const list = listen(shop.url, owner);
    try {
      await new Promise((r) => setTimeout(r, 300));
      const accountId = await seedAccount('autre-programme@exemple.dz', 'Autre', '0555000111');
      // This order goes straight into the table, so no process announces it and the channel can
      // hear of it only by looking in the database.
      const id = await storedOrder(shop.db, accountId);
      // Then one the shop takes and announces: heard once as well, whichever way comes first.
      const placed = await customerOrder(shop);
      const told = (n: number) =>
        list.events.filter((e) => e.event === 'order' && e.data === String(n)).length;
      // Waits until both orders have been heard at least once; undefined tells until to go on
      // waiting.
      await until(() => (told(id) > 0 && told(placed) > 0 ? true : undefined), 4000);
      // Past a few more rounds of the catch-up, nothing is told again.
      await new Promise((r) => setTimeout(r, 2500));
      // The exact count fails both on an order missed and on one told by the announcement and
      // again by the catch-up.
      assert.deepEqual([told(id), told(placed)], [1, 1]);
    } finally {
      list.close();
    }
  });

  it('tells of an order sent again with its key only once, be the second copy late or at once', async () => {
    const [product] = JSON.parse((await request(`${shop.url}getproducts.php`)).text) as Record<
      string,
      string
    >[];
    const account = await demoAccountText(shop);
    // Sends the same one-line order each time, so only the key sets one order apart from another.
    // The id is taken from an answer such as 12///ok, and any other answer fails the test.
    const send = async (key: string) => {
      const answer = await postForm(`${shop.url}insertOrder.php`, [
        ['user_info', account],
        ['order_info', JSON.stringify([{ product: { ...product, pro_price: 1 }, itemCount: 1 }])],
        ['total_order', '1'],
        ['order_key', key],
      ]);
      const id = /^(\d+)\/\/\/ok$/.exec(answer.text)?.[1];
      assert.ok(id, answer.text);
      return Number(id);
    };
    const list = listen(shop.url, owner);
    try {
      await new Promise((r) => setTimeout(r, 300));
      // The first copy is fully answered before the second is sent, and the second must get the
      // first order's id back instead of a new one.
      const late = await send('replay-late');
      assert.equal(await send('replay-late'), late);
      // Here neither copy can count on the other being stored already, so the key has to hold
      // against two requests at the same moment.
      const together = await Promise.all([send('replay-together'), send('replay-together')]);
      assert.equal(together[0], together[1]);
      // An order sent after them: once it is heard, so would be any repeat of the others.
      const last = await customerOrder(shop);
      await until(() => list.events.find((e) => e.event === 'order' && e.data === String(last)));
      await new Promise((r) => setTimeout(r, 200));
      const told = (id: number) =>
        list.events.filter((e) => e.event === 'order' && e.data === String(id)).length;
      // Two orders were made out of four requests, and each is told once.
      assert.deepEqual([told(late), told(together[0])], [1, 1]);
    } finally {
      list.close();
    }
  });
});
