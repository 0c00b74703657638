/*
 * Checks that the shop limits sign-ins and registrations, by sending as many requests as the
 * configuration allows and then one more. One shop serves the whole file and its counts carry over
 * from test to test, so each test sends from loopback addresses of its own. Where two limits could
 * explain a refusal, the test varies one key and holds the other still.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { query, request } from './support/http.ts';
import { confirmWithPassword, DEMO_EMAIL, startShop, type TestShop } from './support/shop.ts';

let shop: TestShop;
before(async () => {
  shop = await startShop();
});
after(() => shop.close());

const signInFrom = (localAddress: string, email: string) =>
  request(`${shop.url}authenticate_selling_app.php?${query({ email, password: 'devine' })}`, {
    localAddress,
  });

function assertThrottled(answer: Awaited<ReturnType<typeof request>>) {
  assert.equal(answer.status, 429);
  assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8');
  // A missing header becomes NaN, which fails the comparison too.
  assert.ok(Number(answer.headers['retry-after']) >= 1, 'Retry-After in seconds');
}

describe('throttling', () => {
  it('limits sign-in attempts per client address, whatever the e-mail', async () => {
    const limit = shop.config.signInPerMinute;
    // A new e-mail each time leaves every per-e-mail count at one, so only the address can reach
    // the limit.
    for (let i = 0; i < limit; i++) {
      assert.equal((await signInFrom('127.0.0.2', `x${i}@exemple.dz`)).text, 'wrong_email');
    }
    assertThrottled(await signInFrom('127.0.0.2', 'encore@exemple.dz'));
    // Another client is not affected.
    assert.equal((await signInFrom('127.0.0.3', 'encore@exemple.dz')).text, 'wrong_email');
  });

  it('limits sign-in attempts per e-mail address, whatever the client', async () => {
    const limit = shop.config.signInPerMinute;
    for (let i = 0; i < limit; i++) {
      const answer = await signInFrom(
        `127.0.1.${i + 1}`,
        i % 2 ? DEMO_EMAIL : DEMO_EMAIL.toUpperCase(),
      );
      assert.equal(answer.text, 'wrong_password');
    }
    assertThrottled(await signInFrom('127.0.2.1', DEMO_EMAIL));
    // The address just refused gets through with another e-mail, so the refusal came from the
    // e-mail's count.
    assert.equal((await signInFrom('127.0.2.1', 'autre@exemple.dz')).text, 'wrong_email');
  });

  it('limits registrations per client address', async () => {
    const register = (i: number) =>
      request(
        `${shop.url}inscription.php?${query({ email: 'bad', password: 'x', phone: String(i) })}`,
        {
          localAddress: '127.0.3.1',
        },
      );
    for (let i = 0; i < shop.config.registrationsPerMinute; i++) {
      // The malformed e-mail makes each registration fail with '0', yet it still uses up the
      // allowance.
      assert.equal((await register(i)).text, '0');
    }
    assertThrottled(await register(99));
  });

  it('counts the passwords typed on the activation page as sign-in attempts', async () => {
    const email = 'essais@exemple.dz';
    const registered = await request(
      `${shop.url}inscription.php?${query({ email, password: 'le bon', phone: '1' })}`,
      { localAddress: '127.0.4.1' },
    );
    assert.equal(registered.text, '1');
    const line = shop.notices.find((n) => n.includes(` ${email} : `)) ?? '';
    // The request leaves from an IPv4 address, while localhost may resolve to ::1, so the link's
    // host is replaced by the IPv4 loopback.
    const link = (/(http:\S+)/.exec(line)?.[1] ?? '').replace('//localhost:', '//127.0.0.1:');
    const limit = shop.config.signInPerMinute;
    // From one address: wrong passwords up to the limit, then even the right one is held back.
    for (let i = 0; i < limit; i++) {
      assert.equal((await confirmWithPassword(link, `faux ${i}`, '127.0.4.2')).status, 403);
    }
    const held = await confirmWithPassword(link, 'le bon', '127.0.4.2');
    assert.equal(held.status, 429);
    assert.equal(held.headers['content-type'], 'text/html; charset=utf-8');
    assert.ok(Number(held.headers['retry-after']) >= 1);
    assert.match(held.text, /Trop de tentatives/);
    // The e-mail's count is the sign-in's own: signing in from elsewhere is held back too.
    const signIn = await request(
      `${shop.url}authenticate_selling_app.php?${query({ email, password: 'le bon' })}`,
      { localAddress: '127.0.4.3' },
    );
    assertThrottled(signIn);
    const account = await shop.db
      .selectFrom('account')
      .select('activated')
      .where('email', '=', email)
      .executeTakeFirst();
    // The held attempt carried the right password; the stored row shows that it did not activate
    // the account.
    assert.equal(account?.activated, 0);
  });
});
