import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { cachedPicture } from '../src/catalogue/picture-cache.ts';
import { drawPicture } from '../src/catalogue/pictures.ts';

let cacheHome: string;
before(async () => {
  cacheHome = await mkdtemp(path.join(tmpdir(), 'tinoka-cache-'));
  process.env.XDG_CACHE_HOME = cacheHome;
});
after(() => rm(cacheHome, { recursive: true, force: true }));

describe('the demo picture cache', () => {
  it('keeps what the code draws, under the drawing code’s digest, and reads it back', async () => {
    const drawn = drawPicture('jar', 7);
    assert.deepEqual(cachedPicture('jar', 7), drawn);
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
