import type { Product } from '@/models/Product';

// The lower-cased titles of a list, made once per list: a keystroke then costs one substring
// search per title and no case mapping. Keyed by the list itself, so a new delivery gets its own
// titles and an old one is dropped with its list.
const loweredTitles = new WeakMap<readonly Product[], readonly string[]>();

function titlesOf(articles: readonly Product[]): readonly string[] {
  let titles = loweredTitles.get(articles);
  if (titles === undefined) {
    titles = articles.map((article) => article.pro_title.toLowerCase());
    loweredTitles.set(articles, titles);
  }
  return titles;
}

/**
 * The articles whose title holds the typed text anywhere, in list order. Case is folded with the
 * full Unicode lower-case mapping of both sides; accents and blanks count as typed (nothing is
 * trimmed, "e" does not find "é"). An empty text keeps every article.
 */
export function filterArticles(articles: readonly Product[], text: string): Product[] {
  if (text === '') return [...articles];
  const needle = text.toLowerCase();
  const titles = titlesOf(articles);
  const kept: Product[] = [];
  for (let i = 0; i < articles.length; i++) {
    if (titles[i].includes(needle)) kept.push(articles[i]);
  }
  return kept;
}
