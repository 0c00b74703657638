/*
 * Starts the shop as a child process, sends it 300 requests at once, stops it with SIGTERM and
 * counts the matching lines in its output.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { request } from './support/http.ts';
import { spawnShop } from './support/spawned.ts';

describe('the request log of the real start command', () => {
  it('holds one line for each request, all of them written when the shop stops', async () => {
    const shop = await spawnShop({ WORKERS: '1' });
    try {
      const answers = await Promise.all(
        Array.from({ length: 300 }, () => request(shop.url + 'getcategories.php')),
      );
      assert.ok(answers.every((answer) => answer.status === 200));
      // The listener is attached before the signal is sent; a fast exit could otherwise go unseen
      // and leave the await hanging.
      const exited = new Promise((resolve) => shop.child.once('exit', resolve));
      shop.child.kill('SIGTERM');
      await exited;
      const lines = shop
        .output()
        .split('\n')
        .filter((line) => line.includes('"path":"/getcategories.php"'));
      assert.equal(lines.length, 300);
    } finally {
      await shop.close();
    }
  });
});
