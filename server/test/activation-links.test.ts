/*
 * Follows activation links through their life: how long they work, what a second registration of
 * the same address does, and whose password activates which registration. The first block talks to
 * one shared shop, reads links from its notices and moves their dates back in the database instead
 * of waiting. Each of its tests uses addresses of its own, so accounts do not collide. The last
 * block starts the real server as a separate process, with and without a terminal, and compares
 * what it prints.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { hashActivationToken } from '../src/auth/activation.ts';
import { loadConfig } from '../src/config/config.ts';
import { query, request } from './support/http.ts';
import {
  confirmWithPassword,
  DEMO_EMAIL,
  mailText,
  signIn,
  startShop,
  type TestShop,
} from './support/shop.ts';

/**
 * The expected texts below say "7 jours" literally, so changing this value means changing them as
 * well.
 */
const DAYS = 7;
let shop: TestShop;
before(async () => {
  shop = await startShop(
    { ACTIVATION_DAYS: String(DAYS) },
    // The limits have their own tests.
    { registrationsPerMinute: 1000, signInPerMinute: 1000 },
  );
});
after(() => shop.close());

const register = (email: string, password: string, phone = '0550') =>
  request(`${shop.url}inscription.php?${query({ email, password, phone })}`);

/** The latest link sent to `email`, on the loopback address the test reaches. */
function lastLink(email: string): string {
  // The notice reads " address : link". Searching with the spaces and the colon keeps one address
  // from matching as the tail of a longer one, and at(-1) picks the newest when several links were
  // sent.
  const line = shop.notices.filter((n) => n.includes(` ${email} : `)).at(-1) ?? '';
  const link = /(http:\/\/\S+\/activate\.php\?token=[A-Za-z0-9_-]+)/.exec(line)?.[1];
  assert.ok(link, `a link for ${email}`);
  return link.replace('//localhost:', '//127.0.0.1:');
}

const open = (link: string) => request(link);

/**
 * Makes a link look issued the given number of days ago by rewriting its creation time. The table
 * holds only hashes, so the token is hashed again to find its row. Fractions work: 6.99 days is
 * about 14 minutes short of the seven-day limit.
 */
async function ageLink(link: string, days: number): Promise<void> {
  const token = new URL(link).searchParams.get('token') ?? '';
  const issued = new Date(Date.now() - days * 24 * 3600 * 1000).toISOString();
  await shop.db
    .updateTable('activation_token')
    .set({ created_at: issued })
    .where('token_hash', '=', hashActivationToken(token))
    .execute();
}

/**
 * Registrations in these tests use different phones, so the phone returned at sign-in tells which
 * one was activated. A refusal word instead of JSON makes this throw.
 */
const phoneOf = (answer: { text: string }) =>
  (JSON.parse(answer.text) as { appuser_phone: string }[])[0]?.appuser_phone;

/**
 * Reads the flag from the database, where 1 means active. An address without an account counts as
 * inactive.
 */
const isActive = async (email: string) =>
  (await shop.db.selectFrom('account').select('activated').where('email', '=', email).execute())[0]
    ?.activated === 1;

describe('confirmation links', () => {
  it(`ask for the password for ${DAYS} days after the registration, then say they expired`, async () => {
    // The two middle ages lie 0.01 day, about 14 minutes, on either side of the limit, which is
    // wide enough for a slow run not to cross it.
    const cases: [number, boolean][] = [
      [0, true],
      [DAYS - 0.01, true],
      [DAYS + 0.01, false],
      [400, false],
    ];
    for (const [index, [age, works]] of cases.entries()) {
      // One address per case, since an account activated by an earlier case would answer "-1" to
      // the next registration.
      const email = `age${index}@exemple.dz`;
      assert.equal((await register(email, 'pw')).text, '1');
      const link = lastLink(email);
      await ageLink(link, age);
      const page = await open(link);
      assert.equal(page.status, works ? 200 : 410, `${age} days`);
      if (works) {
        assert.match(page.text, /<input id="mot-de-passe" name="password" type="password"/);
        assert.match(page.text, /<button type="submit">Activer mon compte<\/button>/);
        assert.match(page.text, /<form method="post" action="activate\.php">/);
        assert.doesNotMatch(page.text, /<script/);
      } else {
        assert.match(page.text, /Ce lien a expiré/);
        assert.match(page.text, /valable 7 jours après l’inscription/);
        assert.match(page.text, /inscrivez-vous à nouveau dans l’application/);
        assert.doesNotMatch(page.text, /Activer mon compte/);
      }
      // The password is sent even when the page has already said 410: the expiry must hold for the
      // confirmation itself, not just for showing the form.
      const confirmed = await confirmWithPassword(link, 'pw');
      assert.equal(confirmed.status, works ? 200 : 410, `${age} days: confirmed`);
      assert.equal(await isActive(email), works, `${age} days: active`);
      assert.equal(
        (await signIn(shop, email, 'pw')).text.startsWith('['),
        works,
        `${age} days: signs in`,
      );
    }
    const mail = mailText((await shop.outbox()).at(-1) ?? '');
    assert.match(mail, /Ce lien est valable 7 jours\./);
    assert.match(mail, /puis saisissez le mot de passe choisi lors de l'inscription/);
    assert.match(
      mail,
      /Si vous n'êtes pas à l'origine de cette inscription, ignorez ce message : sans le mot de passe choisi à l'inscription, personne ne peut activer ce compte\./,
    );
  });

  it('a new registration of an unconfirmed address sends a fresh link, not "-1"', async () => {
    const email = 'relance@exemple.dz';
    assert.equal((await register(email, 'premier', '111')).text, '1');
    const first = lastLink(email);
    // Eight days old, one past the limit, so the first link is dead before the address registers
    // again.
    await ageLink(first, DAYS + 1);
    assert.equal((await open(first)).status, 410);

    const again = await register(email, 'second', '222');
    assert.equal(again.text, '1');
    const fresh = lastLink(email);
    assert.notEqual(fresh, first);
    const accounts = await shop.db.selectFrom('account').selectAll().where('email', '=', email);
    assert.equal((await accounts.execute()).length, 1);

    // The expired registration's password is no longer one that activates.
    assert.equal((await confirmWithPassword(fresh, 'premier')).status, 403);
    // The 403 just before did not use the link up: the right password still works on it.
    assert.equal((await confirmWithPassword(fresh, 'second')).status, 200);
    // The phone "222" shows that the details of the second registration were kept along with its
    // password.
    assert.equal(phoneOf(await signIn(shop, email, 'second')), '222');
    const reopened = await open(fresh);
    assert.equal(reopened.status, 200);
    assert.match(reopened.text, /Ce compte est déjà activé/);
    assert.match((await confirmWithPassword(fresh, 'second')).text, /Ce compte est déjà activé/);

    // Counted beforehand because a refused registration must not write to the owner of a taken
    // address either.
    const mailsBefore = (await shop.outbox()).length;
    assert.equal((await register(email, 'troisième')).text, '-1', 'confirmed: taken as before');
    assert.equal((await register(DEMO_EMAIL, 'x')).text, '-1');
    assert.equal((await shop.outbox()).length, mailsBefore, 'no mail for a taken address');
  });

  it('a stranger registering the pending address cannot have the owner activate his password', async () => {
    const email = 'proprietaire@exemple.dz';
    assert.equal((await register(email, 'le vrai', '0661')).text, '1');
    const owners = lastLink(email);
    assert.equal((await register(email, 'un intrus', '0000')).text, '1');
    // The newest mail in the owner's inbox is the stranger's; the owner opens it and types
    // the password the owner chose.
    const newest = lastLink(email);
    assert.notEqual(newest, owners);
    const refused = await confirmWithPassword(newest, 'pas le bon');
    assert.equal(refused.status, 403);
    assert.match(
      refused.text,
      /role="alert"[^>]*>Mot de passe incorrect : saisissez le mot de passe choisi lors de l’inscription\./,
    );
    assert.match(refused.text, /Activer mon compte/, 'the form is shown again');
    assert.equal(await isActive(email), false);

    // The owner's password works through the link that the stranger's registration produced. It
    // selects the owner's own registration, as the phone "0661" rather than "0000" confirms below.
    assert.match((await confirmWithPassword(newest, 'le vrai')).text, /Compte activé/);
    assert.equal((await signIn(shop, email, 'un intrus')).text, 'wrong_password');
    assert.equal(phoneOf(await signIn(shop, email, 'le vrai')), '0661');
    // The stranger's registration has ended: neither link changes anything any more.
    for (const link of [newest, owners]) {
      assert.match(
        (await confirmWithPassword(link, 'un intrus')).text,
        /Ce compte est déjà activé/,
      );
    }
    assert.equal((await signIn(shop, email, 'un intrus')).text, 'wrong_password');
    // Activation through one link marks both as used, so the older mail cannot start a second
    // activation.
    const tokens = await shop.db
      .selectFrom('activation_token')
      .innerJoin('account', 'account.id', 'activation_token.account_id')
      .select('used_at')
      .where('account.email', '=', email)
      .execute();
    assert.deepEqual(
      tokens.map((t) => t.used_at !== null),
      [true, true],
    );
  });

  it('the password of either pending registration activates that one, from either link', async () => {
    const email = 'deux@exemple.dz';
    assert.equal((await register(email, 'premier', '1111')).text, '1');
    const firstLink = lastLink(email);
    assert.equal((await register(email, 'second', '2222')).text, '1');
    // The mirror of the previous test: the later password is typed on the page of the earlier
    // link. The password decides which registration wins, not the link.
    assert.match((await confirmWithPassword(firstLink, 'second')).text, /Compte activé/);
    assert.equal(phoneOf(await signIn(shop, email, 'second')), '2222');
    assert.equal((await signIn(shop, email, 'premier')).text, 'wrong_password');
  });

  it('two tabs sending the right password at once activate the account once', async () => {
    const email = 'onglets@exemple.dz';
    assert.equal((await register(email, 'mot', '3333')).text, '1');
    const link = lastLink(email);
    // Three confirmations run together, and exactly one may report the activation; the other two
    // must see it as already done.
    const pages = await Promise.all([1, 2, 3].map(() => confirmWithPassword(link, 'mot')));
    // A page that is neither of the two expected ones is kept as its full text, so a failure shows
    // what the server said.
    const said = pages.map((p) =>
      /Compte activé/.test(p.text) ? 'activé' : /déjà activé/.test(p.text) ? 'déjà' : p.text,
    );
    // Which request wins is not fixed, so the answers are sorted before they are compared.
    assert.deepEqual(said.sort(), ['activé', 'déjà', 'déjà']);
  });

  it('reads ACTIVATION_DAYS, 7 by default', () => {
    // loadConfig takes its settings from the object it is given, so the process environment stays
    // untouched. A value of "0" must be refused with an error that names the setting.
    const env = { DATA_DIR: shop.config.dataDir };
    assert.equal(loadConfig(env).activationDays, 7);
    assert.equal(loadConfig({ ...env, ACTIVATION_DAYS: '2' }).activationDays, 2);
    assert.throws(() => loadConfig({ ...env, ACTIVATION_DAYS: '0' }), /ACTIVATION_DAYS/);
  });
});

/** Starts the real server as `npm start` would, registers one address, gives all it printed. */
async function printedByServer(onTerminal: boolean): Promise<string> {
  // A data folder of its own gives each server a fresh database, which lets the two runs go side
  // by side.
  const root = await mkdtemp(path.join(tmpdir(), 'tinoka-console-'));
  const serverDir = path.resolve(import.meta.dirname, '..');
  const command = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  // util-linux's script gives the server a terminal of its own.
  const [file, args] = onTerminal
    ? ['script', ['-qfec', command.join(' '), '/dev/null']]
    : [command[0]!, command.slice(1)];
  // Detached makes the child the leader of a new process group, so that the kill below reaches the
  // server behind script and its workers too. PORT 0 lets the system choose a free port.
  const child = spawn(file, args, {
    cwd: serverDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DATA_DIR: path.join(root, 'data'),
      WEB_DIR: path.join(root, 'no-web'),
      HOST: '127.0.0.1',
      PORT: '0',
      // Two processes keep the mail printed by a worker, as with the default, without waiting
      // for one process per core to start from source on a busy machine.
      WORKERS: '2',
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // Listened for from the start, so an exit that comes early is not missed by the await in the
  // finally block.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const started = Date.now();
    let port: string | undefined;
    // The port is known only from the line the server prints once it is up, so the output is
    // polled every 50 ms for at most 20 seconds. On a timeout the assertion shows everything
    // printed so far.
    while (port === undefined && Date.now() - started < 20_000) {
      await new Promise((r) => setTimeout(r, 50));
      port = /Boutique Tinoka : http:\/\/localhost:(\d+)\//.exec(output)?.[1];
    }
    assert.ok(port, `the server started: ${output}`);
    const email = 'console@exemple.dz';
    const answer = await request(
      `http://127.0.0.1:${port}/inscription.php?${query({ email, password: 'p', phone: '1' })}`,
    );
    assert.equal(answer.text, '1');
    // The answer may arrive before the printed lines do; this leaves them time to come through the
    // pipe.
    await new Promise((r) => setTimeout(r, 300));
    return output;
  } finally {
    // The negative number addresses the whole process group. The folder is removed only after the
    // child has exited, and all of this also runs when an assertion above fails.
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
    await rm(root, { recursive: true, force: true });
  }
}

describe('activation links on the console (no SMTP server)', () => {
  it('are printed on a terminal, and kept out of output that goes elsewhere', async () => {
    const [terminal, piped] = await Promise.all([printedByServer(true), printedByServer(false)]);
    assert.match(terminal, /Lien d'activation pour console@exemple\.dz : http:\S+token=/);
    // Shows that the registration did reach the piped server and that its output was captured;
    // otherwise the missing link in the next check would prove nothing.
    assert.match(piped, /"path":"\/inscription\.php"/, 'the request log is there');
    assert.doesNotMatch(piped, /activate\.php|Lien d'activation/);
  });
});
