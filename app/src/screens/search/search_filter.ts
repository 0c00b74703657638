import type { Product } from '@/models/Product';

// Arabic short vowels, shadda, sukun, the dagger alif and the tatweel: writers add or leave them
// out at will, so a title is found with or without them. Every other mark counts as typed.
const optionalArabicMarks = /[\u0640\u064B-\u065F\u0670]/g;
// A match that stops before a combining mark has found a letter without its accent.
const combiningMark = /^\p{M}/u;

/** One form for titles and typed text: case folded, composed (NFC), optional Arabic marks out. */
function searchForm(text: string): string {
  return text.toLowerCase().normalize('NFC').replace(optionalArabicMarks, '');
}

// The titles of a list in their search form, made once per list: a keystroke then costs one
// substring search per title. Keyed by the list itself, so a new delivery gets its own titles and
// an old one is dropped with its list.
const searchTitles = new WeakMap<readonly Product[], readonly string[]>();

function titlesOf(articles: readonly Product[]): readonly string[] {
  let titles = searchTitles.get(articles);
  if (titles === undefined) {
    titles = articles.map((article) => searchForm(article.pro_title));
    searchTitles.set(articles, titles);
  }
  return titles;
}

/** Whether `title` holds `needle` as whole characters: no accent left hanging after the match. */
function holds(title: string, needle: string): boolean {
  for (let at = title.indexOf(needle); at >= 0; at = title.indexOf(needle, at + 1)) {
    if (!combiningMark.test(title.slice(at + needle.length, at + needle.length + 1))) return true;
  }
  return false;
}

/**
 * The articles whose title holds the typed text anywhere, in list order. Case is folded with the
 * full Unicode lower-case mapping of both sides, and both are compared composed (NFC), so a title
 * stored decomposed is found by the same text typed precomposed and the other way round. Accents
 * and blanks count as typed (nothing is trimmed, "e" does not find "é"); only the optional Arabic
 * vowel marks are left out of the comparison. An empty text keeps every article.
 */
export function filterArticles(articles: readonly Product[], text: string): Product[] {
  if (text === '') return [...articles];
  const needle = searchForm(text);
  const titles = titlesOf(articles);
  const kept: Product[] = [];
  for (let i = 0; i < articles.length; i++) {
    if (holds(titles[i], needle)) kept.push(articles[i]);
  }
  return kept;
}
