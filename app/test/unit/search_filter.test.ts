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

describe('the search filter across normalisation forms and scripts', () => {
  const stored = [
    // stored decomposed: e and a followed by their combining accents
    article('1', 'The\u0301 a\u0300 la sauge'),
    article('2', 'Théière berbère'),
    // a mark that no precomposed letter carries
    article('3', 'Q\u0308asba'),
    // Arabic, one title written with its short vowels, one without, one mixed with Latin
    article('4', 'شاي أخضر'),
    article('5', 'قُفْطَان مُطَرَّز'),
    article('6', 'Tapis قفطان 12'),
  ];
  const found = (text: string) => filterArticles(stored, text).map((a) => a.pro_id);

  test.each([
    // precomposed text finds a decomposed title, and decomposed text a precomposed one
    ['thé à', ['1']],
    ['THÉ', ['1', '2']],
    ['the\u0301ie\u0300re', ['2']],
    // a plain letter still never finds its accented form, composed or not
    ['the', []],
    ['the a', []],
    ['q', []],
    ['q\u0308', ['3']],
    // Arabic is found by Arabic, with or without the short vowels on either side
    ['شاي', ['4']],
    ['قفطان', ['5', '6']],
    ['قُفْطَان', ['5', '6']],
    ['مطرز', ['5']],
    ['قفطان 12', ['6']],
    // letters are not folded into one another: an alif with hamza is not a bare alif
    ['اخضر', []],
    ['أخضر', ['4']],
  ])('%j keeps %j', (text, expected) => {
    expect(found(text)).toEqual(expected);
  });
});
