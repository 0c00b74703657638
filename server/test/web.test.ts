/*
 * Tests how the shop serves the web app and what the build scripts do to an exported page. The
 * first tests share one shop; the compressed-export suite writes a small export, runs the build's
 * finishing step on it and starts a second shop on the result. There, answers are decoded and
 * compared byte for byte with the files kept in memory. The last two tests call build functions
 * directly on throw-away directories and need no server.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  finishExport,
  inlineLaunchPicture,
  linkPreloads,
  startAfterFirstPaint,
} from '../../scripts/web_build.mjs';
import { request } from './support/http.ts';
import { startShop, type TestShop } from './support/shop.ts';

let shop: TestShop;
before(async () => {
  shop = await startShop();
});
after(() => shop.close());

describe('web app', () => {
  // Each row is path, status, content type and a pattern for the body. A path such as cart or
  // details/12 is a route of the app and gets the page. A last segment with an extension names a
  // file, and so does anything below _expo/ or assets/, even without one: if it is missing, the
  // answer is a 404 and not the page with status 200.
  const cases: [string, number, string, RegExp | undefined][] = [
    ['', 200, 'text/html; charset=utf-8', /<div id="root">/],
    ['index.html', 200, 'text/html; charset=utf-8', /<div id="root">/],
    [
      '_expo/static/js/web/entry-1a2b.js',
      200,
      'application/javascript; charset=utf-8',
      /console\.log/,
    ],
    ['cart', 200, 'text/html; charset=utf-8', /<div id="root">/],
    ['details/12?x=1', 200, 'text/html; charset=utf-8', /<div id="root">/],
    ['nothing.php', 404, 'text/plain; charset=utf-8', undefined],
    ['images/p1.png', 404, 'text/plain; charset=utf-8', undefined],
    // A file the export lacks is missing, not a page of the app.
    ['robots.txt', 404, 'text/plain; charset=utf-8', undefined],
    ['apple-touch-icon.png', 404, 'text/plain; charset=utf-8', undefined],
    ['manifest.json', 404, 'text/plain; charset=utf-8', undefined],
    ['icons/icon-192.png?v=2', 404, 'text/plain; charset=utf-8', undefined],
    ['_expo/static/js/web/entry-0000.js', 404, 'text/plain; charset=utf-8', undefined],
    ['_expo/static/js/web/entry', 404, 'text/plain; charset=utf-8', undefined],
    ['assets/fonts/Face', 404, 'text/plain; charset=utf-8', undefined],
    ['details.v2/x.json', 404, 'text/plain; charset=utf-8', undefined],
    ['home/', 200, 'text/html; charset=utf-8', /<div id="root">/],
    ['health', 200, 'application/json; charset=utf-8', /^\{"status":"ok"\}$/],
  ];
  for (const [where, status, type, body] of cases) {
    it(`/${where} → ${status} ${type}`, async () => {
      const answer = await request(shop.url + where);
      assert.equal(answer.status, status);
      assert.equal(answer.headers['content-type']?.toLowerCase(), type);
      if (body) assert.match(answer.text, body);
    });
  }

  it('caches hashed bundles for good and revalidates the page', async () => {
    const bundle = await request(shop.url + '_expo/static/js/web/entry-1a2b.js');
    // 31536000 seconds are 365 days. A bundle's name carries a hash, so new content gets a new
    // name; the page keeps its name and therefore has to be revalidated.
    assert.match(bundle.headers['cache-control'] ?? '', /max-age=31536000, immutable/);
    const page = await request(shop.url + 'cart');
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  it('sends the security headers on every kind of answer', async () => {
    // The four paths give the page, a catalogue listing, a sign-in answer and a 404, so a header
    // set on just one of these kinds would be noticed.
    for (const where of [
      '',
      'getproducts.php',
      'authenticate_selling_app.php?email=a&password=b',
      'nothing.php',
    ]) {
      const { headers } = await request(shop.url + where);
      const csp = String(headers['content-security-policy'] ?? '');
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "connect-src 'self'",
        "font-src 'self' data:",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]) {
        // The policy is split on bare semicolons without trimming, so each directive must match an
        // entry exactly: an extra source or a space after the semicolon fails the test.
        assert.ok(csp.split(';').includes(directive), `${where}: ${directive} in ${csp}`);
      }
      // Inline styles are allowed, inline scripts are not. [^;]* keeps the search inside the
      // script-src directive, so the style-src entry does not trip it.
      assert.ok(!/unsafe-eval/.test(csp) && !/script-src[^;]*unsafe-inline/.test(csp));
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');
    }
  });
});

describe('web app not built', () => {
  it('answers / with a short plain-text notice and keeps the shop answering', async () => {
    const empty = await mkdtemp(path.join(tmpdir(), 'tinoka-noweb-'));
    // A name inside a directory just created is certain not to exist.
    const bare = await startShop({ WEB_DIR: path.join(empty, 'missing') });
    try {
      const page = await request(bare.url);
      assert.equal(page.status, 503);
      assert.equal(page.headers['content-type'], 'text/plain; charset=utf-8');
      assert.match(page.text, /npm run build:web/);
      assert.equal((await request(bare.url + 'getcategories.php')).status, 200);
      // With an export this path gives the page and status 200; without one there is no page to
      // fall back to.
      assert.equal((await request(bare.url + 'cart')).status, 404);
    } finally {
      await bare.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});

/** A small export as the build leaves it: hashed bundle and assets, then preloads and copies. */
async function writeBuiltExport(dir: string): Promise<Record<string, Buffer>> {
  // The repeated text lets compression shrink these files to less than half, which a later test
  // demands, while the random bytes of the woff2 cannot shrink. The preload names Face.woff2
  // without its hash, because finishExport is expected to fill that in.
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(
      '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Tinoka</title>' +
        '<link rel="preload" href="/assets/fonts/Face.woff2" as="font" type="font/woff2" crossorigin>' +
        `<style>${'#root { display: flex; height: 100%; } '.repeat(40)}</style></head>` +
        '<body><div id="root"></div><script src="/_expo/static/js/web/index-0f1e.js" defer></script>' +
        '</body></html>',
    ),
    '_expo/static/js/web/index-0f1e.js': Buffer.from(
      'console.log("Bienvenue à Tinoka");\n'.repeat(300),
    ),
    'assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf': Buffer.from('glyf'.repeat(2000)),
    // Compressed already: the build leaves it without copies.
    'assets/fonts/Face.0123456789abcdef0123456789abcdef.woff2': randomBytes(3000),
  };
  for (const [name, bytes] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), bytes);
  }
  // finishExport rewrites index.html on disk, so the page is read again afterwards; otherwise
  // answers would be compared with the page as it was before. The other files are expected to keep
  // their bytes.
  finishExport(dir);
  files['index.html'] = await readFile(path.join(dir, 'index.html'));
  return files;
}

/**
 * The keys are the values of the table's encoding column, so a row picks its own decoder.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe('compressed web export', () => {
  let built: TestShop;
  let files: Record<string, Buffer>;
  let dir: string;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tinoka-web-'));
    // The export has to be finished before the shop starts on it, as the tests expect the
    // compressed copies to be served.
    files = await writeBuiltExport(dir);
    built = await startShop({ WEB_DIR: dir });
  });
  after(async () => {
    // The shop is closed first, so the files are not removed while it is still serving them.
    await built.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('points the page preload at the hashed font', () => {
    assert.match(
      files['index.html']!.toString(),
      /href="\/assets\/fonts\/Face\.0123456789abcdef0123456789abcdef\.woff2"/,
    );
  });

  const html = 'text/html; charset=utf-8';
  const js = 'application/javascript; charset=utf-8';
  const ttf = 'assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf';
  const woff2 = 'assets/fonts/Face.0123456789abcdef0123456789abcdef.woff2';
  const immutable = 'public, max-age=31536000, immutable';
  // [path, Accept-Encoding, encoding sent, file it decodes to, content type, cache-control]
  const cases: [string, string, string, string, string, string][] = [
    ['', 'gzip, deflate, br, zstd', 'br', 'index.html', html, 'no-cache'],
    ['index.html', 'gzip', 'gzip', 'index.html', html, 'no-cache'],
    ['', '', 'none', 'index.html', html, 'no-cache'],
    ['', 'br;q=0, gzip', 'gzip', 'index.html', html, 'no-cache'],
    ['cart', 'br', 'br', 'index.html', html, 'no-cache'],
    ['details/3', 'gzip', 'gzip', 'index.html', html, 'no-cache'],
    [
      '_expo/static/js/web/index-0f1e.js',
      'gzip, br',
      'br',
      '_expo/static/js/web/index-0f1e.js',
      js,
      immutable,
    ],
    [
      '_expo/static/js/web/index-0f1e.js',
      'gzip',
      'gzip',
      '_expo/static/js/web/index-0f1e.js',
      js,
      immutable,
    ],
    [
      '_expo/static/js/web/index-0f1e.js',
      'identity',
      'none',
      '_expo/static/js/web/index-0f1e.js',
      js,
      immutable,
    ],
    [ttf, 'br', 'br', ttf, 'font/ttf', immutable],
    [woff2, 'gzip, br', 'none', woff2, 'font/woff2', immutable],
  ];
  // The choice does not follow the order of the header: "gzip, br" gives br. "br;q=0" rules br
  // out, so gzip is sent. The woff2 goes out as it is even when both are accepted.
  for (const [where, accepts, encoding, file, type, caching] of cases) {
    it(`/${where} for "${accepts}" → ${encoding}`, async () => {
      // An empty string in the table means that no Accept-Encoding header is set here.
      const answer = await request(built.url + where, {
        headers: accepts ? { 'accept-encoding': accepts } : {},
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding === 'none' ? undefined : encoding);
      assert.equal(answer.headers['content-type']?.toLowerCase(), type);
      assert.equal(answer.headers['cache-control'], caching);
      // Vary is expected on uncompressed answers as well, or a shared cache could hand one
      // client's encoding to a client that cannot read it.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.deepEqual(decoders[encoding]!(answer.body), files[file]);
      // A copy of half the original size or more fails, so the label alone is not enough.
      if (encoding !== 'none') assert.ok(answer.body.length < files[file]!.length * 0.5);
    });
  }

  it('writes a service worker that keeps the export, and is itself always revalidated', async () => {
    const worker = await request(built.url + 'sw.js');
    assert.equal(worker.status, 200);
    assert.equal(worker.headers['content-type']?.toLowerCase(), js);
    assert.equal(worker.headers['cache-control'], 'no-cache');
    // Hashed names need no revision; the page gets one from its content.
    assert.match(worker.text, /"_expo\/static\/js\/web\/index-0f1e\.js",revision:null/);
    // The page keeps its name between builds, so only a changed revision tells the worker to fetch
    // it again.
    assert.match(worker.text, /"index\.html",revision:"[0-9a-f]{32}"/);
    // The dots are escaped to match as dots; unescaped, each would match any character.
    assert.match(worker.text, new RegExp(`"${woff2.replace(/\./g, '\\.')}",revision:null`));
    // The compressed copies must not be listed: the server chooses them by header under the plain
    // name.
    assert.doesNotMatch(worker.text, /\.(br|gz)"/);
    // Account, registration and order requests have no route of their own: never kept.
    for (const name of ['authenticate', 'inscription', 'changecoordinates', 'insertOrder']) {
      assert.doesNotMatch(worker.text, new RegExp(name));
    }
  });

  it('answers a repeat load of the page with 304 for the same encoding only', async () => {
    // An app route such as cart answers with the same page, so it has to revalidate just as /
    // does.
    for (const where of ['', 'cart']) {
      const first = await request(built.url + where, { headers: { 'accept-encoding': 'br' } });
      const etag = first.headers.etag;
      assert.ok(etag, `/${where} has an ETag`);
      const again = await request(built.url + where, {
        headers: { 'accept-encoding': 'br', 'if-none-match': etag },
      });
      assert.equal(again.status, 304, `/${where}`);
      // A 304 carries no body; the client goes on using the copy it has.
      assert.equal(again.body.length, 0);
      // Another encoding is another representation: the br copy's tag must not validate it.
      const other = await request(built.url + where, {
        headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
      });
      assert.equal(other.status, 200);
      assert.equal(other.headers['content-encoding'], 'gzip');
    }
  });

  it('keeps the security policy on compressed answers', async () => {
    // The policy is checked again here because this answer comes from a compressed copy.
    const page = await request(built.url, { headers: { 'accept-encoding': 'br' } });
    const csp = String(page.headers['content-security-policy'] ?? '');
    assert.ok(csp.split(';').includes("script-src 'self'"), csp);
    assert.ok(csp.split(';').includes("font-src 'self' data:"), csp);
  });

  it('draws the welcome picture from the page and starts the scripts after it', async () => {
    // This dir hides the suite's own, so the export being served is left untouched.
    const dir = await mkdtemp(path.join(tmpdir(), 'tinoka-web-'));
    try {
      const scripts = ['__common-0a1b.js', 'index-2c3d.js'].map((n) => `/_expo/static/js/web/${n}`);
      await writeFile(
        path.join(dir, 'index.html'),
        '<body><div id="root"></div>' +
          '<img id="launch-picture" src="assets/images/splash_1.avif" alt="" />' +
          scripts.map((src) => `<script src="${src}" defer></script>`).join('') +
          '</body>',
      );
      await writeFile(path.join(dir, 'start.js'), '// starts the app');
      // The bundles themselves are not written, only the directory in which the hashed start
      // script is expected.
      await mkdir(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
      inlineLaunchPicture(dir);
      startAfterFirstPaint(dir);
      const page = await readFile(path.join(dir, 'index.html'), 'utf8');
      // The temporary export holds no picture, so the page is compared with the one in the app's
      // assets.
      const picture = await readFile(
        path.join(import.meta.dirname, '..', '..', 'app', 'assets', 'images', 'splash_1.avif'),
      );
      assert.ok(page.includes(`src="data:image/avif;base64,${picture.toString('base64')}"`));
      // Still fetched at once and in their order, but run by start.js alone.
      assert.doesNotMatch(page, /<script src="\/_expo\/static\/js\/web\/(?!start-)/);
      const preloads = [
        ...page.matchAll(/<link rel="preload" as="script" href="([^"]+)" data-app-script/g),
      ];
      // The order is compared too, because scripts that relied on defer to run in page order must
      // still be listed in that order.
      assert.deepEqual(
        preloads.map((m) => m[1]),
        scripts,
      );
      // The pattern ends at the closing body tag, so the start script must be the last thing in
      // the page, after the picture. The capture is its address, with 32 hexadecimal digits in the
      // name.
      const start =
        /<script src="(\/_expo\/static\/js\/web\/start-[0-9a-f]{32}\.js)" defer><\/script>\n<\/body>/.exec(
          page,
        );
      assert.ok(start, 'the page runs a start script');
      // The captured address begins with a slash. path.join still puts it below dir, whereas
      // path.resolve would take it as absolute and drop dir.
      assert.ok(existsSync(path.join(dir, start[1]!)), 'the start script sits beside the bundles');
      assert.ok(!existsSync(path.join(dir, 'start.js')), 'and nowhere else');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('refuses to build a page that preloads a file the export lacks', async () => {
    const bare = await mkdtemp(path.join(tmpdir(), 'tinoka-web-'));
    try {
      await writeFile(
        path.join(bare, 'index.html'),
        '<link rel="preload" href="/assets/fonts/Gone.woff2" as="font" crossorigin>',
      );
      // The error must name the missing file, so that a failed build says which preload to look
      // at.
      assert.throws(() => linkPreloads(bare), /preloads \/assets\/fonts\/Gone\.woff2/);
    } finally {
      await rm(bare, { recursive: true, force: true });
    }
  });
});
