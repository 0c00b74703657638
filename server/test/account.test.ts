import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sessionTokens } from '../src/auth/session.ts';
import { findAccountByEmail } from '../src/db/accounts.ts';
import { ensureDemoAccount } from '../src/setup/demo-account.ts';
import { postForm, query, request, type FormValue } from './support/http.ts';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  confirmWithPassword,
  demoAccountText,
  mailText,
  signIn,
  startShop,
  type TestShop,
} from './support/shop.ts';

/**
 * Assigned by the hook below, so code that runs while the describe blocks are being collected must
 * not read it; only hooks and test bodies may.
 */
let shop: TestShop;
before(async () => {
  // Throttling has its own test; here it would only get in the way.
  shop = await startShop({}, { signInPerMinute: 1000, registrationsPerMinute: 1000 });
});
after(() => shop.close());

/**
 * Registration carries its fields in the query string. A field left out of the object is absent
 * from the request, which is how the "no fields" case sends nothing at all.
 */
const register = (fields: Record<string, string>) =>
  request(`${shop.url}inscription.php?${query(fields)}`);

/**
 * The space, "+", "&" and "é" each have their own encoding in a query: a raw "&" would end the
 * field after "mot+de", and a raw "+" may be read as a space. Signing in with it later shows that
 * both requests decode it alike.
 */
const PASSWORD = 'mon mot+de&passe é';
/**
 * The request log test at the end searches the whole log for these. The one-letter passwords of
 * the tables are left out, since a single letter would match ordinary log text.
 */
const secretsSent = [DEMO_PASSWORD, PASSWORD];

describe('registration → confirmation mail → activation → sign-in', () => {
  it('makes an inactive account whose mailed link activates it once', async () => {
    // Typed in mixed case on purpose: the mail, the sign-in and the stored row below all use the
    // lower-case form.
    const email = 'Nadia.Haddad@Exemple.dz';
    const made = await register({ email, password: PASSWORD, phone: '0661 00 11 22' });
    assert.equal(made.text, '1');
    assert.equal(made.headers['content-type'], 'text/plain; charset=utf-8');
    assert.equal(made.headers['cache-control'], 'no-store');

    // The password is right here, so this answer comes from the missing confirmation alone.
    assert.equal((await signIn(shop, email.toLowerCase(), PASSWORD)).text, 'not_activated');

    // Exactly one mail is expected, so no test that registers an address may run before this one
    // in the same shop.
    const mails = await shop.outbox();
    assert.equal(mails.length, 1);
    const mail = mailText(mails[0] ?? '');
    assert.match(mail, /^To: nadia\.haddad@exemple\.dz$/m);
    assert.match(mail, /Pour activer votre compte/);
    // The token part accepts only letters, digits, "_" and "-", so the match stops at the end of
    // the link whatever follows it in the mail.
    const link = /(http:\/\/\S+\/activate\.php\?token=[A-Za-z0-9_-]+)/.exec(mail)?.[1];
    assert.ok(link, 'the mail holds the activation link');
    assert.ok(link.startsWith(shop.url.replace('127.0.0.1', 'localhost')));
    assert.ok(
      shop.notices.some((n) => n.includes(link)),
      'the link is printed for the operator',
    );

    // The check uses includes rather than equality, so a token stored inside a longer value would
    // be caught too. If the link had no token, the empty string would be found in any stored row
    // and the assertion would fail instead of passing unnoticed.
    const tokenHash = await shop.db.selectFrom('activation_token').select('token_hash').execute();
    const token = new URL(link).searchParams.get('token') ?? '';
    assert.ok(!tokenHash.some((t) => t.token_hash.includes(token)), 'only a hash is stored');

    // Opening the link (or a link checker probing it) activates nothing: the password does.
    const local = link.replace(/^http:\/\/localhost:/, 'http://127.0.0.1:');
    // The second GET shows that the first one did not use the link up.
    for (const method of ['HEAD', 'GET', 'GET']) {
      assert.equal((await request(local, { method })).status, 200, method);
    }
    assert.equal((await signIn(shop, email.toLowerCase(), PASSWORD)).text, 'not_activated');
    const confirmed = await confirmWithPassword(local, PASSWORD);
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(confirmed.headers['cache-control'], 'no-store');
    assert.match(confirmed.text, /Compte activé/);

    // A used link is answered with a 200 page that leads back to the shop, not with an error,
    // since its owner may well click it again.
    const again = await request(local);
    assert.equal(again.status, 200);
    assert.match(again.text, /Ce compte est déjà activé/);
    assert.match(again.text, /<a class="button" href="\.\/">Retour à la boutique<\/a>/);
    assert.ok(!shop.logs().includes(PASSWORD), 'the password typed is not logged');
    assert.ok(!shop.logs().includes(token), 'nor is the token');

    // A successful sign-in answers a JSON array with one record, where refusals are bare words
    // such as not_activated. JSON.parse would throw on one of those.
    const signedIn = await signIn(shop, email.toLowerCase(), PASSWORD);
    const records = JSON.parse(signedIn.text) as Record<string, string>[];
    assert.equal(records.length, 1);
    // Names and order are both compared. The spelling "appuser_addres" is part of the answer, so
    // correcting it on the server would fail here.
    assert.deepEqual(Object.keys(records[0] ?? {}), [
      'appuser_id',
      'appuser_name',
      'appuser_addres',
      'appuser_city',
      'appuser_country',
      'appuser_zip',
      'appuser_email',
      'appuser_password',
      'appuser_phone',
    ]);
    // The id and the token differ from run to run and are blanked before the comparison.
    // Everything else must match exactly: registration supplies only the e-mail and the phone, and
    // the delivery details stay empty strings until changecoordinates.php fills them.
    assert.deepEqual(
      { ...records[0], appuser_id: '', appuser_password: '' },
      {
        appuser_id: '',
        appuser_name: '',
        appuser_addres: '',
        appuser_city: '',
        appuser_country: '',
        appuser_zip: '',
        appuser_email: 'nadia.haddad@exemple.dz',
        appuser_password: '',
        appuser_phone: '0661 00 11 22',
      },
    );
    // The stored value is an Argon2id hash with 19456 KiB of memory, two passes and one lane;
    // changing those costs on the server means changing this prefix. The appuser_password field of
    // the answer holds a session token instead: account id, issue time in seconds, and 43
    // base64url characters, the length of 32 bytes without padding.
    const stored = await findAccountByEmail(shop.db, 'nadia.haddad@exemple.dz');
    assert.ok(stored?.password_hash.startsWith('$argon2id$v=19$m=19456,t=2,p=1$'));
    assert.notEqual(records[0]?.appuser_password, stored?.password_hash);
    assert.match(records[0]?.appuser_password ?? '', /^\d+\.\d+\.[A-Za-z0-9_-]{43}$/);
  });
});

describe('inscription.php', () => {
  const cases: [string, Record<string, string>, string][] = [
    ['a new address', { email: 'karim@exemple.dz', password: 'x', phone: '0550' }, '1'],
    [
      'an activated address in capitals',
      { email: DEMO_EMAIL.toUpperCase(), password: 'y', phone: '1' },
      '-1',
    ],
    ['the demo address', { email: DEMO_EMAIL, password: 'y', phone: '1' }, '-1'],
    [
      'the app pattern matches a prefix only',
      { email: 'lina@mail.exemple.com', password: 'p', phone: '2' },
      '1',
    ],
    ['no dot in the domain', { email: 'karim@exemple', password: 'x', phone: '0550' }, '0'],
    [
      'a character the pattern refuses',
      { email: 'ka+rim@exemple.dz', password: 'x', phone: '1' },
      '0',
    ],
    [
      'a second address after the first',
      { email: 'a@b.dz,victime@c.dz', password: 'x', phone: '1' },
      '0',
    ],
    [
      'a header after the address',
      { email: 'a@b.dz\r\nBcc: c@d.dz', password: 'x', phone: '1' },
      '0',
    ],
    ['SQL in the address', { email: "x@y.dz' OR '1'='1", password: 'x', phone: '1' }, '0'],
    ['an empty password', { email: 'sami@exemple.dz', password: '', phone: '0550' }, '0'],
    ['an empty phone', { email: 'sami@exemple.dz', password: 'x', phone: '' }, '0'],
    ['no fields', {}, '0'],
  ];
  for (const [name, fields, code] of cases) {
    it(`${name} → ${code}`, async () => {
      // This local name hides the imported before hook within the test. Rows are counted around
      // the request because "1" must add exactly one account, while "-1" and "0" must add none.
      const before = await shop.db.selectFrom('account').select('id').execute();
      const answer = await register(fields);
      // Refusals are 200 as well: the outcome is in the body, not in the status.
      assert.equal(answer.status, 200);
      assert.equal(answer.text, code);
      const afterwards = await shop.db.selectFrom('account').select('id').execute();
      assert.equal(afterwards.length, before.length + (code === '1' ? 1 : 0));
    });
  }

  // Both requests are in flight together and differ only in the case of the address, so neither a
  // lookup made before the insert nor a case-sensitive comparison would be enough to keep a single
  // row.
  it('makes one account when the same address registers twice at once', async () => {
    const email = 'jumeaux@exemple.dz';
    const answers = await Promise.all([
      register({ email, password: 'un', phone: '1' }),
      register({ email: email.toUpperCase(), password: 'deux', phone: '2' }),
    ]);
    // The twin is a second registration of an address not yet confirmed: a second link.
    assert.deepEqual(
      answers.map((a) => a.text),
      ['1', '1'],
    );
    const accounts = await shop.db
      .selectFrom('account')
      .select('id')
      .where('email', '=', email)
      .execute();
    assert.equal(accounts.length, 1);
    const mails = (await shop.outbox()).map(mailText);
    // The outbox also holds the mails of earlier tests, so only those addressed to this account
    // are counted. The m flag lets ^ and $ match at the To line inside the message.
    assert.equal(mails.filter((m) => /^To: jumeaux@exemple\.dz$/m.test(m)).length, 2);
  });

  it('refuses a NUL character in any field, on either engine, and stores nothing', async () => {
    // The ids are kept, not just their number, and compared at the end, once all three requests
    // have been refused.
    const before = await shop.db.selectFrom('account').select('id').execute();
    const registration = await request(
      `${shop.url}inscription.php?email=nul@y.dz&password=a&phone=%00`,
    );
    // The same bad character is reported in two ways: registration answers its usual 200 with "0",
    // while sign-in and the change of details below answer 400.
    assert.equal(registration.status, 200);
    assert.equal(registration.text, '0');
    const signInAnswer = await request(
      `${shop.url}authenticate_selling_app.php?email=a%00@y.dz&password=x`,
    );
    assert.equal(signInAnswer.status, 400);
    const text = await demoAccountText(shop);
    // A valid token is taken first, so that the refusal of the form cannot be put down to a
    // missing sign-in.
    const token = (JSON.parse(text) as { appuser_password: string }[])[0]!.appuser_password;
    const changed = await postForm(`${shop.url}changecoordinates.php`, [
      ['email', DEMO_EMAIL],
      ['nom', 'Nul\u0000part'],
      ['adresse', 'a'],
      ['ville', 'b'],
      ['zip', 'c'],
      ['phone', 'd'],
      ['token', token],
    ]);
    assert.equal(changed.status, 400);
    assert.deepEqual(await shop.db.selectFrom('account').select('id').execute(), before);
    assert.notEqual((await findAccountByEmail(shop.db, DEMO_EMAIL))?.name, 'Nul\u0000part');
  });

  it('refuses malformed UTF-8 in the query', async () => {
    // The byte C3 opens a two-byte UTF-8 sequence, but "@" cannot continue it. A lenient decoder
    // would put U+FFFD in its place and register that address, which is the account looked for
    // next.
    const answer = await request(`${shop.url}inscription.php?email=z%C3@y.dz&password=a&phone=1`);
    assert.equal(answer.text, '0');
    assert.equal(await findAccountByEmail(shop.db, 'z\uFFFD@y.dz'), undefined);
  });
});

describe('authenticate_selling_app.php', () => {
  // The last column is a whole answer when it is a string and a pattern when it is a RegExp. The
  // two rows for the inactive account show that the password is judged first: "x" gives
  // not_activated, but "z" gives wrong_password, so only someone who knows the password learns
  // that the account awaits confirmation. The demo row expects the name "Amina Benali", so it has
  // to run before changecoordinates.php alters it.
  const cases: [string, string, string, string | RegExp][] = [
    [
      'the demo account',
      DEMO_EMAIL,
      DEMO_PASSWORD,
      /^\[\{"appuser_id":"\d+","appuser_name":"Amina Benali"/,
    ],
    ['an unknown e-mail', 'personne@exemple.dz', DEMO_PASSWORD, 'wrong_email'],
    ['a wrong password', DEMO_EMAIL, DEMO_PASSWORD + ' ', 'wrong_password'],
    ['the password in another case', DEMO_EMAIL, DEMO_PASSWORD.toUpperCase(), 'wrong_password'],
    ['an inactive account, right password', 'karim@exemple.dz', 'x', 'not_activated'],
    ['an inactive account, wrong password', 'karim@exemple.dz', 'z', 'wrong_password'],
    ['SQL in the e-mail', "' OR 1=1 --", 'x', 'wrong_email'],
  ];
  for (const [name, email, password, expected] of cases) {
    it(`${name} → ${String(expected)}`, async () => {
      const answer = await signIn(shop, email, password);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8');
      assert.equal(answer.headers['cache-control'], 'no-store');
      if (typeof expected === 'string') assert.equal(answer.text, expected);
      else assert.match(answer.text, expected);
    });
  }

  it('gives the demo delivery details and never the password or its hash', async () => {
    const text = await demoAccountText(shop);
    const [record] = JSON.parse(text) as Record<string, string>[];
    assert.equal(record?.appuser_city, 'Alger');
    assert.equal(record?.appuser_country, 'Algérie');
    // "$argon2" is how an encoded Argon2 hash begins, so its absence covers any cost settings.
    assert.ok(!text.includes(DEMO_PASSWORD) && !text.includes('$argon2'));
  });

  // These queries are written by hand because they must stay malformed. %E9 is "é" in Latin-1 but
  // an incomplete sequence in UTF-8, and a repeated password is refused rather than one of the two
  // being picked.
  for (const [name, search] of [
    ['a missing password', `email=${DEMO_EMAIL}`],
    ['malformed UTF-8', `email=${DEMO_EMAIL}&password=%E9`],
    ['a repeated field', `email=${DEMO_EMAIL}&password=a&password=b`],
  ]) {
    it(`${name} → 400`, async () => {
      const answer = await request(`${shop.url}authenticate_selling_app.php?${search}`);
      assert.equal(answer.status, 400);
      assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8');
    });
  }
});

describe('a request line the router cannot decode', () => {
  it('gets a short plain-text refusal that neither echoes nor logs the query', async () => {
    const secret = 'MotDePasseDansLadresse';
    // The "%" just before "?" is not followed by two hexadecimal digits, so the path itself cannot
    // be decoded. The refusal must still have the usual headers and keep the password out of both
    // the answer and the log.
    const answer = await request(
      `${shop.url}authenticate_selling_app.php%?email=${DEMO_EMAIL}&password=${secret}`,
    );
    assert.equal(answer.status, 400);
    assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8');
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.ok(!answer.text.includes(secret), answer.text);
    assert.ok(!shop.logs().includes(secret));
  });
});

describe('activate.php', () => {
  // The content type is a parameter so that one row can send JSON to an address that expects a
  // plain form.
  const post = (body: string, contentType = 'application/x-www-form-urlencoded') =>
    request(`${shop.url}activate.php`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: Buffer.from(body),
    });
  // Built from characters that mailed tokens use, so its alphabet is not what is wrong with it;
  // the %3Cscript%3E row covers that case.
  const unknown = 'A'.repeat(43);
  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before the hook has started the shop. Calling request here directly would read
  // shop.url from an undefined shop.
  const cases: [string, () => ReturnType<typeof request>][] = [
    ['an unknown token', () => request(`${shop.url}activate.php?token=${unknown}`)],
    ['no token', () => request(`${shop.url}activate.php`)],
    ['a malformed token', () => request(`${shop.url}activate.php?token=%3Cscript%3E`)],
    ['a repeated token', () => request(`${shop.url}activate.php?token=${unknown}&token=x`)],
    ['a form with an unknown token', () => post(`token=${unknown}&password=x`)],
    ['a form without a token', () => post('password=x')],
    ['a form that is not UTF-8', () => post(`token=${unknown}&password=%FF`)],
    ['a form sent as JSON', () => post(`{"token":"${unknown}"}`, 'application/json')],
  ];
  for (const [name, send] of cases) {
    it(`${name} → the French "invalid link" page`, async () => {
      const answer = await send();
      assert.equal(answer.status, 400);
      assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(answer.text, /<html lang="fr">/);
      assert.match(answer.text, /Lien non valable/);
      // The malformed token decodes to a script tag, so this would catch a page that echoes it
      // unescaped.
      assert.ok(!answer.text.includes('<script'));
    });
  }

  it('takes the plain form only there: the account requests still refuse it', async () => {
    // The same body goes to both addresses. Here it is answered 400, as other forms without a
    // token are, whereas changecoordinates.php rejects the media type itself with 415.
    const answer = await post('email=a&nom=b', 'application/x-www-form-urlencoded');
    assert.equal(answer.status, 400);
    const order = await request(`${shop.url}changecoordinates.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: Buffer.from('email=a&nom=b'),
    });
    assert.equal(order.status, 415);
  });
});

describe('changecoordinates.php', () => {
  // The outer spaces and the non-ASCII letters are deliberate: the values have to come back from
  // the next sign-in exactly as sent.
  const details: [string, string][] = [
    ['nom', ' Amina Benali-Saïdi '],
    ['adresse', '3, place de l’Émir-Abdelkader '],
    ['ville', 'Tizi Ouzou'],
    ['zip', '15000'],
    ['phone', '0770 98 76 54'],
  ];
  // The session token travels in the appuser_password field of the sign-in answer. Given a refusal
  // word instead of JSON, this throws and stops the test.
  const tokenOf = (text: string) =>
    (JSON.parse(text) as { appuser_password: string }[])[0]!.appuser_password;
  // The answer holds the id as a string of digits, while issuing a token takes a number.
  const idOf = (text: string) =>
    Number((JSON.parse(text) as { appuser_id: string }[])[0]!.appuser_id);
  // An undefined token leaves the field out, whereas an empty string sends it empty. Extra fields
  // are appended and replace nothing, so passing ["nom", "Deux"] produces a form with two "nom"
  // fields.
  const form = (email: string, token: FormValue | undefined, extra: [string, FormValue][] = []) =>
    postForm(`${shop.url}changecoordinates.php`, [
      ['email', email],
      ...details,
      ...(token === undefined ? [] : [['token', token] as [string, FormValue]]),
      ...extra,
    ]);

  it('stores the details as given (untrimmed) with a valid token → 1', async () => {
    const text = await demoAccountText(shop);
    const answer = await form(DEMO_EMAIL, tokenOf(text));
    assert.equal(answer.text, '1');
    assert.equal(answer.headers['cache-control'], 'no-store');
    const [record] = JSON.parse(await demoAccountText(shop)) as Record<string, string>[];
    assert.equal(record?.appuser_name, ' Amina Benali-Saïdi ');
    assert.equal(record?.appuser_addres, '3, place de l’Émir-Abdelkader ');
    assert.equal(record?.appuser_city, 'Tizi Ouzou');
    assert.equal(record?.appuser_zip, '15000');
    assert.equal(record?.appuser_phone, '0770 98 76 54');
    // The form has no country field, so the value set with the demo account has to survive the
    // update.
    assert.equal(record?.appuser_country, 'Algérie');
  });

  it('refuses a missing, tampered, expired or foreign token → 0, nothing changed', async () => {
    const text = await demoAccountText(shop);
    const token = tokenOf(text);
    // Built from the shop's own secret, so that the expired token below carries a genuine
    // signature and only its age can get it refused.
    const tokens = sessionTokens(shop.config.secret, shop.config.sessionDays);
    // One hour past the session's life: with 30 days, for example, that is 30 × 24 + 1 = 721 hours
    // ago.
    const old = new Date(Date.now() - (shop.config.sessionDays * 24 + 1) * 3600 * 1000);
    // Needs the account that the first test of the file activated; without it this sign-in returns
    // no token.
    const other = await signIn(shop, 'nadia.haddad@exemple.dz', PASSWORD);
    // The last two characters become "AA", or "AB" when they already were "AA", so the text always
    // differs from the real token.
    const flipped = token.slice(0, -2) + (token.endsWith('AA') ? 'AB' : 'AA');
    // Keeps the id and the signature of the real token but moves the issue time five seconds ahead
    // of now, so it cannot equal the time that was signed. It is refused only if the signature
    // covers that time.
    const forged = `${idOf(text)}.${Math.floor(Date.now() / 1000) + 5}.${token.split('.')[2]}`;
    // The last two rows cross the accounts in both directions: a valid token counts only together
    // with the e-mail of its own account.
    const cases: [string, string, FormValue | undefined][] = [
      ['no token', DEMO_EMAIL, undefined],
      ['an empty token', DEMO_EMAIL, ''],
      ['a changed signature', DEMO_EMAIL, flipped],
      ['a changed issue time', DEMO_EMAIL, forged],
      ['an expired token', DEMO_EMAIL, tokens.issue(idOf(text), old)],
      [
        'a token signed with another secret',
        DEMO_EMAIL,
        sessionTokens(Buffer.alloc(32, 1), 30).issue(idOf(text)),
      ],
      ["another account's token", DEMO_EMAIL, tokenOf(other.text)],
      ['a valid token for another e-mail', 'nadia.haddad@exemple.dz', token],
    ];
    const before = await findAccountByEmail(shop.db, DEMO_EMAIL);
    for (const [name, email, candidate] of cases) {
      const answer = await postForm(`${shop.url}changecoordinates.php`, [
        ['email', email],
        ['nom', 'Pirate'],
        ['adresse', 'x'],
        ['ville', 'x'],
        ['zip', 'x'],
        ['phone', 'x'],
        ...(candidate === undefined ? [] : [['token', candidate] as [string, FormValue]]),
      ]);
      assert.equal(answer.status, 200, name);
      assert.equal(answer.text, '0', name);
    }
    // The whole row is compared, so a change to any column by any of the refused requests would
    // show.
    assert.deepEqual(await findAccountByEmail(shop.db, DEMO_EMAIL), before);
    assert.equal((await findAccountByEmail(shop.db, 'nadia.haddad@exemple.dz'))?.name, '');
  });

  it('refuses malformed forms with a 4xx text, nothing changed', async () => {
    // The token is valid throughout, which leaves the shape of the request as the reason for each
    // refusal.
    const token = tokenOf(await demoAccountText(shop));
    const before = await findAccountByEmail(shop.db, DEMO_EMAIL);
    // Each row names the expected status: 413 for the 70,000-character field, 415 for a body that
    // is not multipart, 400 for the rest. In the malformed UTF-8 row, C3 calls for a continuation
    // byte and 28 is not one. The body cut short never reaches its closing "--zz--" boundary, so
    // its token part must not be taken as complete.
    const cases: [string, () => ReturnType<typeof form>, number][] = [
      [
        'a missing field',
        () =>
          postForm(`${shop.url}changecoordinates.php`, [
            ['email', DEMO_EMAIL],
            ['token', token],
          ]),
        400,
      ],
      [
        'a file part',
        () => form(DEMO_EMAIL, token, [['photo', { file: 'a.txt', content: 'x' }]]),
        400,
      ],
      [
        'malformed UTF-8',
        () => form(DEMO_EMAIL, token, [['ville', Buffer.from([0x41, 0xc3, 0x28])]]),
        400,
      ],
      ['a repeated field', () => form(DEMO_EMAIL, token, [['nom', 'Deux']]), 400],
      ['an oversized field', () => form(DEMO_EMAIL, token, [['adresse', 'x'.repeat(70_000)]]), 413],
      ['a __proto__ field', () => form(DEMO_EMAIL, token, [['__proto__', 'x']]), 400],
      [
        'a body cut before its end',
        () =>
          request(`${shop.url}changecoordinates.php`, {
            method: 'POST',
            headers: { 'content-type': 'multipart/form-data; boundary=zz' },
            body: Buffer.from(
              `--zz\r\ncontent-disposition: form-data; name="token"\r\n\r\n${token}`,
            ),
          }),
        400,
      ],
      [
        'multipart without a boundary',
        () =>
          request(`${shop.url}changecoordinates.php`, {
            method: 'POST',
            headers: { 'content-type': 'multipart/form-data' },
            body: Buffer.from(`token=${token}`),
          }),
        400,
      ],
      [
        'not multipart',
        () =>
          request(`${shop.url}changecoordinates.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: Buffer.from(`email=${DEMO_EMAIL}&token=${token}`),
          }),
        415,
      ],
    ];
    for (const [name, send, status] of cases) {
      const answer = await send();
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8', name);
      // The text must say something yet stay under 80 characters, which leaves no room for a stack
      // trace or an echo of the form.
      assert.ok(answer.text.length > 0 && answer.text.length < 80, name);
    }
    assert.deepEqual(await findAccountByEmail(shop.db, DEMO_EMAIL), before);
  });
});

describe('request log', () => {
  it('holds one line per request, without queries, passwords or form values', async () => {
    // Guarantees a sign-in line in the log even when this test is run by itself.
    await signIn(shop, DEMO_EMAIL, DEMO_PASSWORD);
    // Each line is parsed on its own, so anything in the log that is not JSON fails the test here.
    const lines = shop
      .logs()
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    const requests = lines.filter((l) => l.msg === 'request');
    assert.ok(requests.some((l) => l.path === '/authenticate_selling_app.php' && l.status === 200));
    assert.ok(requests.some((l) => l.path === '/inscription.php'));
    // Fastify's own pair of lines per request (the first with the whole URL) is replaced.
    assert.ok(!lines.some((l) => l.msg === 'incoming request' || l.msg === 'request completed'));
    // The raw text is searched rather than the parsed lines, which covers every field. The demo
    // password is also looked for in its URL-encoded form, and a lone "?" would betray a logged
    // query string. "Tizi Ouzou" was sent as a form value by the changecoordinates.php test.
    const text = shop.logs();
    for (const secret of [
      ...secretsSent,
      encodeURIComponent(DEMO_PASSWORD),
      'password=',
      '?',
      'Tizi Ouzou',
      'appuser_password',
    ]) {
      assert.ok(!text.includes(secret), `the log holds ${secret}`);
    }
  });
});

describe('the demo account', () => {
  it('takes a new demo password at the next start and keeps its account', async () => {
    const before = await findAccountByEmail(shop.db, DEMO_EMAIL);
    // Does what a start with another demo password would do, on the same database. Every earlier
    // test signs in with DEMO_PASSWORD, so this one has to stay last.
    await ensureDemoAccount(shop.db, { ...shop.config, demoPassword: 'un autre mot de passe' });
    const after = await findAccountByEmail(shop.db, DEMO_EMAIL);
    // The id is kept because the existing row is updated. The name is "Amina Benali" again
    // although an earlier test changed it: each run writes the demo delivery details afresh.
    assert.equal(after?.id, before?.id);
    assert.equal(after?.activated, 1);
    assert.equal(after?.name, 'Amina Benali');
    assert.notEqual(after?.password_hash, before?.password_hash);
    // A successful sign-in is a JSON array, so "[" is enough to tell it from a refusal word.
    assert.equal(
      (await signIn(shop, DEMO_EMAIL, 'un autre mot de passe')).text.startsWith('['),
      true,
    );
    assert.equal((await signIn(shop, DEMO_EMAIL, DEMO_PASSWORD)).text, 'wrong_password');
  });
});
