import { filterArticles } from '@/screens/search/search_filter';
import { article } from '../support/articles';

const articles = [
  article('1', 'Chemise en lin'),
  article('2', 'CHEMISIER brodé'),
  article('3', 'Théière berbère'),
  article('4', 'Thé vert'),
  article('5', 'Tapis'),
  article('6', 'İznik: assiette'),
  article('7', 'Straße und Strasse'),
];

const titles = (text: string) => filterArticles(articles, text).map((a) => a.pro_title);

describe('the search filter', () => {
  test.each([
    ['', articles.map((a) => a.pro_title)],
    // capitals find lower case and mixed case alike
    ['CHEMIS', ['Chemise en lin', 'CHEMISIER brodé']],
    ['chemisier', ['CHEMISIER brodé']],
    ['tHÉ', ['Théière berbère', 'Thé vert']],
    // accents are kept: a plain e never finds é
    ['the', []],
    ['brode', []],
    ['brodé', ['CHEMISIER brodé']],
    // a blank counts like any other character, and nothing is trimmed
    [
      ' ',
      [
        'Chemise en lin',
        'CHEMISIER brodé',
        'Théière berbère',
        'Thé vert',
        'İznik: assiette',
        'Straße und Strasse',
      ],
    ],
    ['thé ', ['Thé vert']],
    [' tapis', []],
    // anywhere in the title, contiguous only
    ['vert', ['Thé vert']],
    ['chemise lin', []],
    // the full lower-case mapping: İ becomes i + combining dot, so it is found by itself only
    ['İZ', ['İznik: assiette']],
    ['iznik', []],
    ['STRASSE', ['Straße und Strasse']],
    ['zzz', []],
  ])('%j keeps %j', (text, expected) => {
    expect(titles(text)).toEqual(expected);
  });

  test('deleting the text gives the whole list back, in its order, from the list it is given', () => {
    expect(titles('thé')).toHaveLength(2);
    expect(titles('')).toEqual(articles.map((a) => a.pro_title));
    const later = [article('9', 'Thé noir'), ...articles];
    expect(filterArticles(later, 'thé').map((a) => a.pro_id)).toEqual(['9', '3', '4']);
  });

  test('an empty list gives nothing, whatever the text', () => {
    expect(filterArticles([], '')).toEqual([]);
    expect(filterArticles([], 'thé')).toEqual([]);
  });
});
