// Benchmark: re-encoding an owner's upload, a 12-megapixel JPEG as a phone takes it, into the
// shop's two WebP copies, one at a time, then eight at once; and how soon the app's catalogue
// answer follows a change with 10,000 articles. `npm run bench:pictures -w server`.
import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import { encodePicture } from '../src/admin/picture-encoding.ts';
import { replaceCatalogue } from '../src/db/catalogue.ts';
import { request } from '../test/support/http.ts';
import { startShop } from '../test/support/shop.ts';
import { api, staffSession } from '../test/support/staff.ts';
import { largeCatalogue } from './catalogue.ts';

const RUNS = 5;
const CONCURRENT = 8;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true middle;
 * an even count would give the upper of the two middle values, and the list must not be empty.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The highest resident memory seen while `work` runs, sampled every 5 ms. */
async function peakDuring<T>(work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  // Starting from the current memory gives a valid peak even when the work ends before the first
  // tick; the reading after the work catches growth since the last one.
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { result, peak };
  } finally {
    // Runs when the work rejects too: a live interval would keep the process from exiting.
    clearInterval(timer);
  }
}

// Noise compresses like a photo does (badly), unlike a flat colour.
const photo = await sharp({
  create: {
    width: 4000,
    height: 3000,
    channels: 3,
    background: '#c0563a',
    noise: { type: 'gaussian', mean: 128, sigma: 40 },
  },
})
  .jpeg({ quality: 90 })
  .withMetadata({ orientation: 6 })
  .toBuffer();

// The result is dropped: this first run takes the one-time setup costs, so they count neither in
// the timings nor in the resting memory read next.
await encodePicture(photo, 'échauffement');
const baseline = process.memoryUsage().rss;
const times: number[] = [];
let peakOne = baseline;
for (let i = 0; i < RUNS; i++) {
  const started = performance.now();
  const { peak } = await peakDuring(() => encodePicture(photo, `Photo ${i}`));
  times.push(performance.now() - started);
  peakOne = Math.max(peakOne, peak);
}
/**
 * One clock covers the whole batch, so the time per picture printed below is a share of it, not
 * how long one picture waits: 2,400 ms for eight prints as 300 ms.
 */
const startedAll = performance.now();
const { peak: peakAll } = await peakDuring(() =>
  Promise.all(Array.from({ length: CONCURRENT }, (_, i) => encodePicture(photo, `Photo ${i}`))),
);
const allMs = performance.now() - startedAll;

console.log(
  `Re-encoding a 12-megapixel JPEG (${mb(photo.length)}, 4000 × 3000) into a 1,600 px and a 480 px WebP`,
);
console.log(
  `  machine: ${availableParallelism()} cores, libvips ${sharp.versions.vips}, libvips threads: ${sharp.concurrency()}`,
);
console.log(
  `  one at a time: ${median(times).toFixed(0)} ms per picture (median of ${RUNS}), peak ${mb(peakOne - baseline)} above the ${mb(baseline)} at rest`,
);
console.log(
  `  ${CONCURRENT} at once: ${allMs.toFixed(0)} ms for all, ${(allMs / CONCURRENT).toFixed(0)} ms per picture, peak ${mb(peakAll - baseline)} above rest (${mb((peakAll - baseline) / CONCURRENT)} per picture)`,
);

// Then: how soon the app's catalogue answer follows an owner's change, with 10,000 articles.
const ARTICLES = 10_000;
const CHANGES = 5;
const shop = await startShop({}, { signInPerMinute: 1000 });
try {
  const catalogue = largeCatalogue(ARTICLES);
  await replaceCatalogue(shop.db, catalogue.categories, catalogue.articles);
  const owner = await staffSession(shop, 'banc@tinoka.dz', 'owner');
  const etag = async () => String((await request(`${shop.url}getproducts.php`)).headers.etag);
  const waitForChange = async (from: string) => {
    // Returns only once the tag differs from the one given, so call it after a change that is sure
    // to alter the answer. The pause and the request itself limit how finely a delay can be
    // measured.
    for (;;) {
      const now = await etag();
      if (now !== from) return now;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  let tag = await etag();
  // The load above reaches the answers first.
  tag = await waitForChange(tag);
  const delays: number[] = [];
  const answers: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    // The clock starts before the change is sent, so the delay includes the PATCH request as well
    // as the wait for the new tag.
    const started = performance.now();
    // The price differs in each round, 1000.50 then 1001.50 and so on, because repeating one could
    // leave the answer and its tag as they were.
    const answer = await api(shop, 'catalogue/articles/1', {
      method: 'PATCH',
      cookie: owner,
      json: { price: `${1000 + i}.50` },
    });
    // A refused change would leave the tag as it is and the wait below without an end.
    if (answer.status !== 200) throw new Error(`change refused: ${answer.text}`);
    // The new tag becomes the starting point of the next round.
    tag = await waitForChange(tag);
    delays.push(performance.now() - started);
    // Timed only after the new tag is visible, so this figure leaves out the wait for the change.
    const asked = performance.now();
    await request(`${shop.url}getproducts.php`, { headers: { 'accept-encoding': 'br' } });
    answers.push(performance.now() - asked);
  }
  console.log(
    `The catalogue answer after an owner's change, ${ARTICLES} articles (one shop worker)`,
  );
  console.log(
    `  change to new ETag: median ${median(delays).toFixed(0)} ms, worst ${Math.max(...delays).toFixed(0)} ms (the instances look every second)`,
  );
  console.log(
    `  the answer itself after the change (brotli): median ${median(answers).toFixed(1)} ms`,
  );
} finally {
  await shop.close();
}
