import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { hashActivationToken } from '../src/auth/activation.ts';
import { loadConfig } from '../src/config.ts';
import { query, request } from './support/http.ts';
import { DEMO_EMAIL, mailText, signIn, startShop, type TestShop } from './support/shop.ts';

const DAYS = 7;
let shop: TestShop;
before(async () => {
  shop = await startShop({ ACTIVATION_DAYS: String(DAYS) }, { registrationsPerMinute: 1000 });
});
after(() => shop.close());

const register = (email: string, password: string, phone = '0550') =>
  request(`${shop.url}inscription.php?${query({ email, password, phone })}`);

/** The latest link sent to `email`, on the loopback address the test reaches. */
function lastLink(email: string): string {
  const line = shop.notices.filter((n) => n.includes(` ${email} : `)).at(-1) ?? '';
  const link = /(http:\/\/\S+\/activate\.php\?token=[A-Za-z0-9_-]+)/.exec(line)?.[1];
  assert.ok(link, `a link for ${email}`);
  return link.replace('//localhost:', '//127.0.0.1:');
}

const open = (link: string) => request(link);

async function ageLink(link: string, days: number): Promise<void> {
  const token = new URL(link).searchParams.get('token') ?? '';
  const issued = new Date(Date.now() - days * 24 * 3600 * 1000).toISOString();
  await shop.db
    .updateTable('activation_token')
    .set({ created_at: issued })
    .where('token_hash', '=', hashActivationToken(token))
    .execute();
}

describe('confirmation links', () => {
  it(`work for ${DAYS} days after the registration, not after`, async () => {
    const cases: [number, boolean][] = [
      [0, true],
      [DAYS - 0.01, true],
      [DAYS + 0.01, false],
      [400, false],
    ];
    for (const [index, [age, works]] of cases.entries()) {
      const email = `age${index}@exemple.dz`;
      assert.equal((await register(email, 'pw')).text, '1');
      const link = lastLink(email);
      await ageLink(link, age);
      const page = await open(link);
      assert.equal(page.status, works ? 200 : 400, `${age} days`);
      if (!works) assert.match(page.text, /Un lien expire 7 jours après l’inscription/);
      assert.equal(
        (await signIn(shop, email, 'pw')).text.startsWith('['),
        works,
        `${age} days: signs in`,
      );
    }
    const mail = mailText((await shop.outbox()).at(-1) ?? '');
    assert.match(mail, /Ce lien est valable 7 jours\./);
  });

  it('a new registration of an unconfirmed address sends a fresh link, not "-1"', async () => {
    const email = 'relance@exemple.dz';
    assert.equal((await register(email, 'premier', '111')).text, '1');
    const first = lastLink(email);
    await ageLink(first, DAYS + 1);
    assert.equal((await open(first)).status, 400);

    const again = await register(email, 'second', '222');
    assert.equal(again.text, '1');
    const fresh = lastLink(email);
    assert.notEqual(fresh, first);
    const accounts = await shop.db.selectFrom('account').selectAll().where('email', '=', email);
    assert.equal((await accounts.execute()).length, 1);

    assert.equal((await open(fresh)).status, 200);
    const signedIn = await signIn(shop, email, 'second');
    assert.equal(
      (JSON.parse(signedIn.text) as { appuser_phone: string }[])[0]?.appuser_phone,
      '222',
    );
    assert.equal((await open(fresh)).status, 400, 'a link works once');

    const mailsBefore = (await shop.outbox()).length;
    assert.equal((await register(email, 'troisième')).text, '-1', 'confirmed: taken as before');
    assert.equal((await register(DEMO_EMAIL, 'x')).text, '-1');
    assert.equal((await shop.outbox()).length, mailsBefore, 'no mail for a taken address');
  });

  it('each link activates with its own registration, and only one of them', async () => {
    // Someone else registering the same address (before its owner confirmed) cannot choose
    // the password the owner's own link sets.
    const email = 'proprietaire@exemple.dz';
    assert.equal((await register(email, 'le vrai', '0661')).text, '1');
    const owners = lastLink(email);
    assert.equal((await register(email, 'un intrus', '0000')).text, '1');
    const intruders = lastLink(email);

    assert.equal((await open(owners)).status, 200);
    assert.equal((await signIn(shop, email, 'un intrus')).text, 'wrong_password');
    const signedIn = await signIn(shop, email, 'le vrai');
    assert.match(signedIn.text, /"appuser_phone":"0661"/);
    assert.equal((await open(intruders)).status, 400, 'the other link is spent');
    assert.match((await signIn(shop, email, 'le vrai')).text, /^\[/);
  });

  it('reads ACTIVATION_DAYS, 7 by default', () => {
    const env = { DATA_DIR: shop.config.dataDir };
    assert.equal(loadConfig(env).activationDays, 7);
    assert.equal(loadConfig({ ...env, ACTIVATION_DAYS: '2' }).activationDays, 2);
    assert.throws(() => loadConfig({ ...env, ACTIVATION_DAYS: '0' }), /ACTIVATION_DAYS/);
  });
});

/** Starts the real server as `npm start` would, registers one address, gives all it printed. */
async function printedByServer(onTerminal: boolean): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), 'tinoka-console-'));
  const serverDir = path.resolve(import.meta.dirname, '..');
  const command = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  // util-linux's script gives the server a terminal of its own.
  const [file, args] = onTerminal
    ? ['script', ['-qfec', command.join(' '), '/dev/null']]
    : [command[0]!, command.slice(1)];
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
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const started = Date.now();
    let port: string | undefined;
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
    await new Promise((r) => setTimeout(r, 300));
    return output;
  } finally {
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
    await rm(root, { recursive: true, force: true });
  }
}

describe('activation links on the console (no SMTP server)', () => {
  it('are printed on a terminal, and kept out of output that goes elsewhere', async () => {
    const [terminal, piped] = await Promise.all([printedByServer(true), printedByServer(false)]);
    assert.match(terminal, /Lien d'activation pour console@exemple\.dz : http:\S+token=/);
    assert.match(piped, /"path":"\/inscription\.php"/, 'the request log is there');
    assert.doesNotMatch(piped, /activate\.php|Lien d'activation/);
  });
});
