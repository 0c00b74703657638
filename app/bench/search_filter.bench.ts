// The search page's filter over a 10,000-article catalogue, one call per keystroke as a customer
// types and deletes, against the naive filter that lower-cases every title at every keystroke.
import { performance } from 'node:perf_hooks';

import { filterArticles } from '@/screens/search/search_filter';
import { Product } from '@/models/Product';

const size = 10_000;
/**
 * Held against the 99th percentile of the prepared filter, not its mean.
 */
const budgetMs = 1;

/**
 * Capitals and accented letters are mixed in, so that lower-casing has real work to do.
 */
const words = [
  'Chemise',
  'en',
  'lin',
  'Théière',
  'berbère',
  'CAFÉ',
  'moulu',
  'Tapis',
  'kilim',
  'tissé',
  'main',
  'Huile',
  "d'olive",
  'vierge',
  'Gâteau',
  'fondant',
  'Sac',
  'cuir',
  'tanné',
  'Lampe',
  'cuivre',
  'ciselé',
  'Écharpe',
  'laine',
  'Bracelet',
  'argent',
  'kabyle',
  'Four',
  'électrique',
  'Verres',
  'décorés',
  'Miel',
  'jujubier',
  'Babouches',
  'brodées',
  'Plateau',
  'Œillets',
];

/**
 * The fixed seed gives the same titles on every call, so both filters face equal catalogues and
 * runs can be compared.
 */
function catalogue(): Product[] {
  let seed = 7;
  // A linear congruential step. From 7 it gives 1282168116, whose remainder by 6 is 0, so the
  // first title has 3 words; titles range from 3 to 8.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  return Array.from({ length: size }, (_, i) => {
    const title = Array.from({ length: 3 + (next() % 6) }, () => words[next() % words.length]);
    return Product.fromJson({
      qte: '1',
      pro_id: String(i + 1),
      pro_image: `images/p${i + 1}-1.png`,
      pro_title: `${title.join(' ')} n° ${i + 1}`,
      pro_price: String(100 + i),
      pro_desc: '',
    });
  });
}

/** Every text the field holds while "Chemise en lin" is typed, then deleted again. */
function keystrokes(): string[] {
  // 14 characters give 14 texts while typing and 14 while deleting, the last one empty: 28 in all.
  const typed = 'Chemise en lin';
  const texts: string[] = [];
  for (let n = 1; n <= typed.length; n++) texts.push(typed.slice(0, n));
  for (let n = typed.length - 1; n >= 0; n--) texts.push(typed.slice(0, n));
  return texts;
}

/**
 * The baseline: it keeps nothing between calls. An empty text matches every title.
 */
function naiveFilter(articles: readonly Product[], text: string): Product[] {
  const needle = text.toLowerCase();
  return articles.filter((article) => article.pro_title.toLowerCase().includes(needle));
}

/**
 * Builds a catalogue of its own, so that the first call meets a list the filter has not seen
 * before.
 */
function measure(name: string, filter: (articles: readonly Product[], text: string) => Product[]) {
  const articles = catalogue();
  const texts = keystrokes();
  const first = performance.now();
  filter(articles, 'a'); // the first keystroke on a new list prepares its titles
  const firstMs = performance.now() - first;
  // 560 untimed calls let the engine optimise the filter before the timed rounds.
  for (let round = 0; round < 20; round++) for (const text of texts) filter(articles, text);
  const times: number[] = [];
  // Adding up the lengths uses each result, and printing the sum shows whether both filters keep
  // as many articles.
  let kept = 0;
  for (let round = 0; round < 50; round++) {
    for (const text of texts) {
      const start = performance.now();
      kept += filter(articles, text).length;
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  // With 50 rounds of 28 texts there are 1400 sorted times; index 1386 leaves 13 above it.
  const p99 = times[Math.floor(times.length * 0.99)];
  console.log(
    `${name.padEnd(9)} first keystroke ${firstMs.toFixed(2)} ms; then per keystroke mean ` +
      `${mean.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, max ${times[times.length - 1].toFixed(3)} ms` +
      ` (${times.length} keystrokes, ${kept} articles kept)`,
  );
  return { mean, p99 };
}

console.log(`search filter over ${size} titles, budget ${budgetMs} ms a keystroke`);
const prepared = measure('prepared', filterArticles);
const naive = measure('naive', naiveFilter);
console.log(
  `naive / prepared: ${(naive.mean / prepared.mean).toFixed(1)} × the time per keystroke`,
);
// The naive filter and the first keystroke are only printed. Setting exitCode instead of exiting
// lets pending output finish, and run.mjs counts the non-zero status as a failure.
if (prepared.p99 > budgetMs) {
  console.log(`OVER BUDGET: p99 ${prepared.p99.toFixed(3)} ms > ${budgetMs} ms`);
  process.exitCode = 1;
}
