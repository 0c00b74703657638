/*
 * Drives the back-office HTTP API end to end and checks who gets which status, which origins may
 * change state, how sessions begin and end, and how sign-in is throttled. One shop, an owner
 * cookie, a staff cookie and one customer order are created once and shared, while tests that need
 * another configuration start their own shop and close it in a finally block. Order matters: the
 * order must still be new when the origin test reads it, and the one-time link test replaces the
 * seller's password, so sign-ins with the standard password come before it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { addStaff, hashToken, removeStaff } from '../src/admin/staff-store.ts';
import { request } from './support/http.ts';
import { demoAccountText, startShop, type TestShop } from './support/shop.ts';
import {
  api,
  backOfficeShop,
  customerOrder,
  sessionFrom,
  staffSession,
  STAFF_PASSWORD,
} from './support/staff.ts';

/**
 * The server folder, one level above this test folder. The command test runs there because it
 * names src/cli.ts by a relative path.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves with the captured stdout, and rejects with an error whose code is the exit status. The
 * command test relies on both.
 */
const execFileAsync = promisify(execFile);

let shop: TestShop;
let owner: string;
let staff: string;
let orderId: number;
// The order is placed only once the shop exists. The outer parentheses make the destructuring an
// assignment to the variables above; without them the brace would open a block.
before(async () => {
  ({ shop, owner, staff } = await backOfficeShop());
  orderId = await customerOrder(shop);
});
after(() => shop.close());

/**
 * Hands back the raw answer without asserting anything, so the same helper serves accepted,
 * refused and throttled sign-ins.
 */
const signIn = (email: string, password: string, headers: Record<string, string> = {}) =>
  api(shop, 'session', { method: 'POST', json: { email, password }, headers });

describe('back-office access', () => {
  it('answers each route by who asks: nothing without a live session, owner routes to the owner only', async () => {
    // A real customer credential, taken from the demo account list. It is tried below both as a
    // cookie and as a bearer token, to show that being a customer opens nothing here.
    const customerToken = (
      JSON.parse(await demoAccountText(shop)) as { appuser_password: string }[]
    )[0]!.appuser_password;
    // The session is opened before the account is removed, so this cookie was once valid and its
    // 401 comes from the removal.
    const removed = await staffSession(shop, 'parti@tinoka.dz', 'owner');
    await removeStaff(shop.db, 'parti@tinoka.dz');
    const idle = await staffSession(shop, 'endormi@tinoka.dz', 'owner');
    // Moves the session's last use to one second beyond the idle limit instead of waiting for it.
    // The row is found by the hash of the token, which is the part of the cookie after the equals
    // sign.
    await shop.db
      .updateTable('staff_session')
      .set({ last_seen: Date.now() - shop.config.staffIdleMs - 1000 })
      .where('token_hash', '=', hashToken(idle.split('=')[1]!))
      .execute();

    // The keys do more than label failures: the loop below compares them with 'staff' and 'owner',
    // so renaming either would make it expect 401. The forged value has the length and alphabet of
    // a real token, so its form alone does not give it away.
    const callers: Record<string, Record<string, string>> = {
      'no session': {},
      'customer token as cookie': { cookie: `tinoka_staff=${customerToken}` },
      'customer token as bearer': { authorization: `Bearer ${customerToken}` },
      'forged cookie': { cookie: `tinoka_staff=${'A'.repeat(43)}` },
      'idle session': { cookie: idle },
      'removed account': { cookie: removed },
      staff: { cookie: staff },
      owner: { cookie: owner },
    };
    // [method, path, body, status for staff, status for owner]
    const routes: [string, string, unknown, number, number][] = [
      ['GET', 'session', undefined, 200, 200],
      ['GET', 'orders', undefined, 200, 200],
      ['GET', `orders/${orderId}`, undefined, 200, 200],
      ['GET', `orders/${orderId}/ticket`, undefined, 200, 200],
      // A refused transition: it shows the route was reached, and changes nothing.
      ['POST', `orders/${orderId}/state`, { from: 'handed_over', to: 'ready' }, 422, 422],
      ['GET', 'orders.csv?from=2020-01-01&to=2030-12-31', undefined, 200, 200],
      ['GET', 'staff', undefined, 403, 200],
      ['GET', 'openapi.json', undefined, 200, 200],
    ];
    const table: string[] = [];
    for (const [method, route, body, forStaff, forOwner] of routes) {
      for (const [who, headers] of Object.entries(callers)) {
        // Example: GET staff expects 403 for the staff cookie, 200 for the owner and 401 for the
        // six other callers.
        const expected = who === 'staff' ? forStaff : who === 'owner' ? forOwner : 401;
        const answer = await api(shop, route, { method, headers, json: body });
        table.push(`${method} ${route} by ${who}: ${answer.status}`);
        assert.equal(answer.status, expected, `${method} ${route} by ${who}: ${answer.text}`);
        // Checked before looking at the status, so refusals must carry the header as well as
        // successful answers.
        assert.equal(answer.headers['cache-control'], 'no-store', `${method} ${route} by ${who}`);
        // Comparing the whole key list means an error body with any extra field, such as a stack,
        // fails the test.
        if (answer.status >= 400) {
          assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
          assert.deepEqual(Object.keys(JSON.parse(answer.text) as object), ['message']);
        }
      }
    }
    // The pages themselves are never kept by the browser either, built or not.
    const unbuilt = await startShop({ ADMIN_DIR: path.join(shop.config.dataDir, 'nothing-here') });
    try {
      // What the shared shop should answer depends on whether its admin page exists on disk, so
      // the test passes with or without a build. The second shop points at a folder that does not
      // exist and covers the 503 case either way.
      for (const [where, built] of [
        [shop, existsSync(path.join(shop.config.adminDir, 'index.html'))],
        [unbuilt, false],
      ] as const) {
        // The deeper paths must answer just like the root, so that reloading or opening an inner
        // page works.
        for (const page of ['admin/', 'admin/commandes/1', 'admin/connexion']) {
          const answer = await request(where.url + page);
          assert.equal(answer.headers['cache-control'], 'no-store', page);
          assert.equal(answer.status, built ? 200 : 503, page);
        }
      }
    } finally {
      await unbuilt.close();
    }
    // The live channel: refused without a session, a stream with one.
    assert.equal((await api(shop, 'events')).status, 401);
    assert.equal(
      (await api(shop, 'events', { headers: { cookie: `tinoka_staff=${customerToken}` } })).status,
      401,
    );
    // The idle session is gone from the database, not only refused.
    assert.equal(
      (
        await shop.db
          .selectFrom('staff_session')
          .select('token_hash')
          .where('token_hash', '=', hashToken(idle.split('=')[1]!))
          .execute()
      ).length,
      0,
    );
  });

  it('refuses every state-changing request from another origin, or with none', async () => {
    // The first three carry a correct password or a live owner session, so the origin is what gets
    // them refused. The DELETE would also end the shared owner session if it went through, and
    // later steps need that cookie.
    const attempts: [string, string, unknown, Record<string, string>][] = [
      ['POST', 'session', { email: 'patronne@tinoka.dz', password: STAFF_PASSWORD }, {}],
      ['POST', `orders/${orderId}/state`, { from: 'new', to: 'ready' }, { cookie: owner }],
      ['DELETE', 'sessions', undefined, { cookie: owner }],
      ['POST', 'password', { token: 'x'.repeat(43), password: 'x'.repeat(12) }, {}],
    ];
    for (const [method, route, body, headers] of attempts) {
      // A foreign site, the literal null that browsers send for opaque origins, and the shop's own
      // origin with a suffix added. The last one would pass a comparison that only looked at the
      // beginning of the string.
      for (const origin of [
        'http://exemple.dz',
        'null',
        `${new URL(shop.url).origin}.exemple.dz`,
      ]) {
        const answer = await api(shop, route, {
          method,
          json: body,
          headers: { ...headers, origin },
        });
        assert.equal(answer.status, 403, `${method} ${route} from ${origin}`);
      }
      // Goes through request because api supplies an Origin of its own: state-changing calls made
      // with it elsewhere succeed without naming one.
      const bare = await request(`${shop.url}admin/api/${route}`, {
        method,
        headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
        ...(body ? { body: Buffer.from(JSON.stringify(body)) } : {}),
      });
      assert.equal(bare.status, 403, `${method} ${route} without Origin`);
    }
    // The second attempt asked to move this order from new to ready. Reading it with the owner
    // cookie also shows that the refused DELETE left that session alive.
    const order = JSON.parse(
      (await api(shop, `orders/${orderId}`, { headers: { cookie: owner } })).text,
    ) as { state: string };
    assert.equal(order.state, 'new', 'nothing changed');
  });
});

describe('staff sessions', () => {
  it('signs in with a cookie that scripts cannot read and other sites never send', async () => {
    // The capitals and the trailing space are deliberate: the account is found, and the answer
    // gives the address in lower case and trimmed.
    const answer = await signIn('Vendeur@Tinoka.dz ', STAFF_PASSWORD);
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(JSON.parse(answer.text), { email: 'vendeur@tinoka.dz', role: 'staff' });
    const cookie = answer.headers['set-cookie']![0]!;
    // Anchored at both ends, so an added attribute fails too. There is no Max-Age or Expires,
    // which leaves the cookie to last as long as the browser session.
    assert.match(
      cookie,
      /^tinoka_staff=[A-Za-z0-9_-]{43}; Path=\/admin; HttpOnly; SameSite=Strict$/,
    );
    // A wrong password and an unknown address must get the same status and message, so the answer
    // does not reveal which accounts exist.
    for (const [email, password] of [
      ['vendeur@tinoka.dz', 'pas-le-bon-mot'],
      ['inconnu@tinoka.dz', STAFF_PASSWORD],
    ]) {
      const refused = await signIn(email!, password!);
      assert.equal(refused.status, 401);
      assert.equal(refused.headers['set-cookie'], undefined);
      assert.equal(JSON.parse(refused.text).message, 'E-mail ou mot de passe incorrect.');
    }
    // Nobody can sign in to an account whose password was never chosen.
    await addStaff(shop.db, 'nouveau@tinoka.dz', 'staff');
    assert.equal((await signIn('nouveau@tinoka.dz', '')).status, 401);
  });

  it('marks the cookie Secure when the shop is served over https', async () => {
    const secure = await startShop({ PUBLIC_URL: 'https://boutique.exemple.dz/' });
    try {
      const { token } = await addStaff(secure.db, 'patron@tinoka.dz', 'owner');
      // The request goes to the listening address but carries the public https origin, which is
      // the one the shop must accept. Choosing a password with the one-time token also signs the
      // account in, hence the cookie in this answer.
      const answer = await request(`${secure.url}admin/api/password`, {
        method: 'POST',
        headers: { origin: 'https://boutique.exemple.dz', 'content-type': 'application/json' },
        body: Buffer.from(JSON.stringify({ token, password: STAFF_PASSWORD })),
      });
      assert.equal(answer.status, 200, answer.text);
      assert.match(answer.headers['set-cookie']![0]!, /; HttpOnly; SameSite=Strict; Secure$/);
    } finally {
      await secure.close();
    }
  });

  it('ends one session on sign-out, and all of them on sign-out everywhere', async () => {
    // Three sessions of one account: the first is ended alone, the second asks for sign-out
    // everywhere, and the third shows that this reaches a session other than the one asking.
    const first = sessionFrom(await signIn('vendeur@tinoka.dz', STAFF_PASSWORD));
    const second = sessionFrom(await signIn('vendeur@tinoka.dz', STAFF_PASSWORD));
    const third = sessionFrom(await signIn('vendeur@tinoka.dz', STAFF_PASSWORD));
    const out = await api(shop, 'session', { method: 'DELETE', headers: { cookie: first } });
    assert.equal(out.status, 204);
    // A browser replaces a cookie only when name and path match, so the expired one must repeat
    // the /admin path it was set with.
    assert.match(out.headers['set-cookie']![0]!, /^tinoka_staff=; Path=\/admin; Max-Age=0/);
    assert.equal((await api(shop, 'session', { headers: { cookie: first } })).status, 401);
    assert.equal((await api(shop, 'session', { headers: { cookie: second } })).status, 200);
    assert.equal(
      (await api(shop, 'sessions', { method: 'DELETE', headers: { cookie: second } })).status,
      204,
    );
    assert.equal((await api(shop, 'session', { headers: { cookie: second } })).status, 401);
    assert.equal((await api(shop, 'session', { headers: { cookie: third } })).status, 401);
    // The owner's own sessions are someone else's: untouched.
    assert.equal((await api(shop, 'session', { headers: { cookie: owner } })).status, 200);
  });

  it('gives a one-time link that works once, for 24 hours, and ends the sessions of a password set anew', async () => {
    // This local name hides the imported before hook inside the test.
    const before = sessionFrom(await signIn('vendeur@tinoka.dz', STAFF_PASSWORD));
    // For an account that already exists, an undefined role issues a new token and leaves the role
    // as it was.
    const { token } = await addStaff(shop.db, 'vendeur@tinoka.dz', undefined);
    const set = await api(shop, 'password', {
      method: 'POST',
      json: { token, password: 'nouveau-secret-42' },
    });
    assert.equal(set.status, 200, set.text);
    assert.equal(JSON.parse(set.text).role, 'staff', 'the role stays');
    assert.equal((await api(shop, 'session', { headers: { cookie: before } })).status, 401);
    assert.equal((await signIn('vendeur@tinoka.dz', 'nouveau-secret-42')).status, 200);
    const again = await api(shop, 'password', {
      method: 'POST',
      json: { token, password: 'troisieme-secret' },
    });
    assert.equal(again.status, 404);
    // The last argument sets the time the link counts from: 24 hours plus one second ago, so it
    // has been expired for one second.
    const old = await addStaff(
      shop.db,
      'retard@tinoka.dz',
      'staff',
      Date.now() - 24 * 3600_000 - 1000,
    );
    const late = await api(shop, 'password', {
      method: 'POST',
      json: { token: old.token, password: 'trop-tard-123' },
    });
    assert.equal(late.status, 404);
    // The same expired token got 404 with a long enough password. Getting 400 here shows that the
    // password's length is judged before the token.
    const short = await api(shop, 'password', {
      method: 'POST',
      json: { token: old.token, password: 'court' },
    });
    assert.equal(short.status, 400);
  });

  it('runs the staff commands: add prints a working link, remove ends the sessions at once', async () => {
    // The child process must work on the same data and database as the running shop, or the server
    // would not see its changes. PUBLIC_URL decides how the printed link begins.
    const env = {
      ...process.env,
      DATA_DIR: shop.config.dataDir,
      PUBLIC_URL: shop.url,
      ...(shop.config.databaseUrl ? { DATABASE_URL: shop.config.databaseUrl } : {}),
    };
    const cli = (...args: string[]) =>
      execFileAsync(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'staff', ...args], {
        cwd: serverDir,
        env,
      });
    const { stdout } = await cli('add', 'Caisse@Tinoka.dz');
    assert.match(stdout, /Compte créé : caisse@tinoka\.dz \(équipe\)/);
    // Takes everything from http up to the next white space. The token sits after the #, a part
    // browsers do not send to a server, so it is read from the hash with its first character cut
    // off.
    const link = /(http\S+)/.exec(stdout)![1]!;
    assert.ok(link.startsWith(`${shop.url}admin/mot-de-passe#`));
    const set = await api(shop, 'password', {
      method: 'POST',
      json: { token: new URL(link).hash.slice(1), password: STAFF_PASSWORD },
    });
    assert.equal(set.status, 200);
    const cookie = sessionFrom(set);
    assert.match((await cli('list')).stdout, /caisse@tinoka\.dz {2}équipe {2}\(actif\)/);
    assert.match((await cli('remove', 'caisse@tinoka.dz')).stdout, /supprimé/);
    // The removal happened in another process, yet the running server refuses the cookie on the
    // next request, without a restart.
    assert.equal((await api(shop, 'session', { headers: { cookie } })).status, 401);
    assert.equal((await signIn('caisse@tinoka.dz', STAFF_PASSWORD)).status, 401);
    // Removing an account that is already gone must exit with status 1, so a calling script can
    // tell.
    await assert.rejects(
      cli('remove', 'caisse@tinoka.dz'),
      (error: { code: number }) => error.code === 1,
    );
  });

  it('throttles sign-in attempts per address and per e-mail, counted in the database', async () => {
    // A shop of its own keeps this low limit and its counters away from the sign-ins of the other
    // tests.
    const limited = await startShop({}, { signInPerMinute: 3 });
    try {
      await staffSession(limited, 'patron@tinoka.dz', 'owner');
      // The local address chooses the loopback address the connection leaves from, so one machine
      // can pass for several clients.
      const attempt = (localAddress: string, email: string, password: string) =>
        api(limited, 'session', { method: 'POST', localAddress, json: { email, password } });
      for (let i = 0; i < 3; i++)
        assert.equal((await attempt('127.0.0.2', 'patron@tinoka.dz', 'faux')).status, 401);
      // Past the limit, even the right password is refused.
      const refused = await attempt('127.0.0.3', 'patron@tinoka.dz', STAFF_PASSWORD);
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers['retry-after']) >= 1);
      // The reverse case: one source address with three different e-mails, then a fourth e-mail
      // not tried before. Only the address's counter can refuse it.
      for (let i = 0; i < 3; i++) await attempt('127.0.0.4', `x${i}@tinoka.dz`, 'faux');
      assert.equal((await attempt('127.0.0.4', 'autre@tinoka.dz', 'faux')).status, 429);
      const counted = await limited.db
        .selectFrom('attempt')
        .select(['key', 'count'])
        .where('key', '=', 'staff-sign-in-email:patron@tinoka.dz')
        .executeTakeFirstOrThrow();
      // Three wrong passwords plus the refused right one make 4, so an attempt past the limit is
      // counted as well. Number() evens out drivers that return counts as strings.
      assert.equal(Number(counted.count), 4);
    } finally {
      await limited.close();
    }
  });
});
