/*
 * Exercises two sources of product pictures: a cache on disk, and an images folder inside a data
 * directory. The first test compares cached bytes with freshly drawn ones, then overwrites the
 * cached file to see which is returned. The second builds a SQLite data folder by hand, starts a
 * shop on it and reads the picture and the catalogue over HTTP. Both work inside one temporary
 * folder, which the last hook deletes.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { cachedPicture } from '../src/catalogue/picture-cache.ts';
import { drawPicture } from '../src/catalogue/pictures.ts';
import { replaceCatalogue } from '../src/db/catalogue.ts';
import { openDatabase } from '../src/db/connect.ts';
import { request } from './support/http.ts';
import { onPostgres, startShop } from './support/shop.ts';

let cacheHome: string;
before(async () => {
  cacheHome = await mkdtemp(path.join(tmpdir(), 'tinoka-cache-'));
  // Imports have already run when this hook starts, so the test depends on the cache looking the
  // variable up when it is called, not when its module loads.
  process.env.XDG_CACHE_HOME = cacheHome;
});
after(() => rm(cacheHome, { recursive: true, force: true }));

describe('the demo picture cache', () => {
  it('keeps what the code draws, under the drawing code’s digest, and reads it back', async () => {
    const drawn = drawPicture('jar', 7);
    assert.deepEqual(cachedPicture('jar', 7), drawn);
    // An empty `others` proves that drawing one picture made a single digest folder. If nothing
    // was written, `folder` is undefined and the match fails on the empty string.
    const [folder, ...others] = await readdir(path.join(cacheHome, 'tinoka-shop'));
    assert.match(folder ?? '', /^pictures-[0-9a-f]{16}$/);
    assert.deepEqual(others, []);
    const file = path.join(cacheHome, 'tinoka-shop', folder!, 'jar-7.png');
    assert.deepEqual(await readdir(path.dirname(file)), ['jar-7.png'], 'no temporary file left');
    // Once cached, a picture is read, not drawn again.
    await writeFile(file, 'cached');
    assert.equal(cachedPicture('jar', 7).toString(), 'cached');
  });
});

describe(
  'pictures of an earlier version',
  { skip: onPostgres && 'SQLite data folders only' },
  () => {
    it('are taken from DATA_DIR/images into the database when it holds none', async () => {
      const dataDir = path.join(cacheHome, 'old-shop');
      await mkdir(path.join(dataDir, 'images'), { recursive: true });
      const png = drawPicture('cup', 3);
      await writeFile(path.join(dataDir, 'images', 'p1-1-0a1b2c3d4e.png'), png);
      // A catalogue stored before the pictures moved into the database.
      const { db } = await openDatabase(dataDir);
      await replaceCatalogue(
        db,
        [{ id: 1, name: 'Tasses', position: 0 }],
        [
          {
            id: 1,
            sub_cat_id: 1,
            title: 'Tasse',
            description: '<p>Tasse</p>',
            images: 'images/p1-1-0a1b2c3d4e.png',
            price_cents: 100,
            stock: 1,
            position: 1,
          },
        ],
      );
      // Closed before the shop starts, so that two connections don't hold the same SQLite folder
      // at once.
      await db.destroy();
      const shop = await startShop({ DATA_DIR: dataDir });
      try {
        const answer = await request(shop.url + 'images/p1-1-0a1b2c3d4e.png');
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.body, png);
        const titles = (
          JSON.parse((await request(shop.url + 'getproducts.php')).text) as { pro_title: string }[]
        ).map((p) => p.pro_title);
        assert.deepEqual(titles, ['Tasse'], 'the stored catalogue is kept, not seeded over');
      } finally {
        await shop.close();
      }
    });
  },
);
