import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import { postForm, request } from './support/http.ts';
import { pdfText } from './support/pdf.ts';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

describe('the compiled server', () => {
  it('builds, starts from server/dist, serves, and runs the admin commands', async () => {
    await run(process.execPath, ['../scripts/server_build.mjs'], { cwd: serverDir });
    const root = await mkdtemp(path.join(tmpdir(), 'tinoka-dist-'));
    const env = {
      ...process.env,
      DATA_DIR: path.join(root, 'data'),
      WEB_DIR: path.join(root, 'no-web'),
      HOST: '127.0.0.1',
      PORT: '0',
      SHOP_DEMO_EMAIL: 'demo@tinoka.dz',
      SHOP_DEMO_PASSWORD: 'essai-compile-42',
    };
    const child = spawn(process.execPath, ['dist/main.js'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      let output = '';
      const port = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString('utf8');
          const found = /Boutique Tinoka : http:\/\/localhost:(\d+)\//.exec(output)?.[1];
          if (found) resolve(found);
        });
        child.once('exit', () => reject(new Error(`the server stopped: ${output}`)));
      });
      const categories = await request(`http://127.0.0.1:${port}/getcategories.php`);
      assert.equal(categories.status, 200);
      assert.ok((JSON.parse(categories.text) as unknown[]).length > 0);

      const { stdout } = await run(process.execPath, ['dist/cli.js', 'orders', '1'], {
        cwd: serverDir,
        env,
      });
      assert.equal(stdout.trim(), 'Aucune commande.');

      // The reprinted ticket of an Arabic customer's order: the ticket's script handling and its
      // faces load from the compiled server as they do from the sources.
      const shop = `http://127.0.0.1:${port}/`;
      const account = await request(
        `${shop}authenticate_selling_app.php?email=demo%40tinoka.dz&password=essai-compile-42`,
      );
      const token = (JSON.parse(account.text) as { appuser_password: string }[])[0]!
        .appuser_password;
      const changed = await postForm(`${shop}changecoordinates.php`, [
        ['email', 'demo@tinoka.dz'],
        ['nom', 'أمينة حداد'],
        ['adresse', 'شارع ديدوش مراد 12'],
        ['ville', 'الجزائر'],
        ['zip', '16000'],
        ['phone', '0550 12 34 56'],
        ['token', token],
      ]);
      assert.equal(changed.status, 200, changed.text);
      const [product] = JSON.parse((await request(`${shop}getproducts.php`)).text) as Record<
        string,
        string
      >[];
      const signedIn = await request(
        `${shop}authenticate_selling_app.php?email=demo%40tinoka.dz&password=essai-compile-42`,
      );
      const order = await postForm(`${shop}insertOrder.php`, [
        ['user_info', signedIn.text],
        [
          'order_info',
          JSON.stringify([
            {
              product: { ...product, pro_price: Number(product!.pro_price), pro_desc: '' },
              itemCount: 1,
            },
          ]),
        ],
        ['total_order', product!.pro_price!],
      ]);
      const id = /^(\d+)\/\/\/ok$/.exec(order.text)?.[1];
      assert.ok(id, order.text);
      const added = await run(
        process.execPath,
        ['dist/cli.js', 'staff', 'add', 'patron@tinoka.dz'],
        {
          cwd: serverDir,
          env,
        },
      );
      const staffToken = /#([\w-]+)/.exec(added.stdout)?.[1];
      assert.ok(staffToken, added.stdout);
      const origin = shop.slice(0, -1);
      const password = await request(`${shop}admin/api/password`, {
        method: 'POST',
        body: Buffer.from(JSON.stringify({ token: staffToken, password: 'comptoir-du-soir-8' })),
        headers: { origin, 'content-type': 'application/json' },
      });
      assert.equal(password.status, 200, password.text);
      const cookie = password.headers['set-cookie']![0]!.split(';')[0]!;
      const ticket = await request(`${shop}admin/api/orders/${id}/ticket`, {
        headers: { origin, cookie },
      });
      assert.equal(ticket.status, 200, ticket.text);
      assert.match(pdfText(ticket.body), new RegExp(`Commande N° ${id}`));
      assert.match(pdfText(ticket.body), /أمينة حداد/);
    } finally {
      child.kill('SIGTERM');
      await exited;
      await rm(root, { recursive: true, force: true });
    }
  });
});
