/*
 * Runs the config loader and the mailer in a child process that can write no byte, and checks that
 * both fail with EFBIG and leave their folders empty. The child receives the two folders as
 * arguments, catches each failure separately and prints the error codes as one JSON object, which
 * the test parses. The limit applies to the child alone, so the test process can still create and
 * remove the temporary root.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let root: string;
before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tinoka-full-'));
});
after(() => rm(root, { recursive: true, force: true }));

// A process that may write no byte to any file, as on a full disk (util-linux's prlimit sets
// its file-size limit once the modules are loaded; SIGXFSZ ignored, each write fails).
const script = `
  import { execFileSync } from 'node:child_process';
  import { loadConfig } from './src/config/config.ts';
  import { createMailer } from './src/mail/mailer.ts';
  const [dataDir, outboxDir] = process.argv.slice(1);
  const mailer = createMailer({ smtpUrl: undefined, outboxDir, from: 'shop@tinoka.test' });
  process.on('SIGXFSZ', () => undefined);
  execFileSync('prlimit', ['--pid', String(process.pid), '--fsize=0:unlimited']);
  const failures = {};
  try { loadConfig({ DATA_DIR: dataDir }); } catch (error) { failures.secret = error.code; }
  try {
    await mailer.send({ to: 'a@tinoka.test', subject: 'Bienvenue', text: 'lien', html: '<p>lien</p>' });
  } catch (error) { failures.mail = error.code; }
  mailer.close();
  console.log(JSON.stringify(failures));`;

describe('a disk that takes no more bytes', () => {
  it('leaves no half-written secret or mail behind', async () => {
    const dataDir = path.join(root, 'data');
    const outboxDir = path.join(root, 'outbox');
    // With `-e`, process.argv holds no script path, so the folders begin at index 1, where the
    // child slices. The working directory is what the script's `./src/` imports resolve against.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script, dataDir, outboxDir],
      { cwd: serverDir },
    );
    assert.deepEqual(JSON.parse(stdout), { secret: 'EFBIG', mail: 'EFBIG' });
    // readdir rejects for a missing folder, so this also requires the folder to have been created
    // before the write failed.
    assert.deepEqual(await readdir(dataDir), []);
    assert.deepEqual(await readdir(outboxDir), []);
  });
});
