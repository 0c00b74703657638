/*
 * Pins the exact output of sanitizeHtml for chosen fragments, and the answers of
 * shopPictureAddress, which decides on a picture's address alone. The fragments fall into three
 * tables: hostile ones, ones that must come out untouched, and harmless ones that are rewritten.
 * They all go through clean, which fixes the shop's address, while the address table uses a base
 * with a path of its own. Hostile results are also held against the FORBIDDEN patterns, as a
 * second check independent of the expected strings.
 */
import { sanitizeHtml, shopPictureAddress } from '@tinoka/sanitizer';

const base = 'https://boutique.tinoka.shop/';
const clean = (html: string) => sanitizeHtml(html, base);

// Whatever the fragment, none of this may come out of the sanitiser.
const FORBIDDEN = [
  /<\s*(script|style|iframe|frame|object|embed|svg|math|form|input|button|link|meta|base|a)\b/i,
  /\son[a-z]+\s*=/i,
  /\s(href|style|action|formaction|srcset|background)\s*=/i,
  /javascript:|data:|vbscript:/i,
  /url\(|expression\(/i,
];

describe('sanitizeHtml on hostile fragments', () => {
  // Two kinds of removal show in these rows. A script, style, svg, iframe, form or object goes
  // with all it holds, and an unclosed script takes the rest of the fragment; a link loses only
  // its tags, so "Voir" stays. In the split script the first "<" meets another "<" before any ">",
  // so it becomes text, and the real script tag after it swallows everything up to its closing
  // tag: "&lt;scr" and "fin" remain.
  test.each([
    ['script', '<p>Avant</p><script>alert(1)</script><p>Après</p>', '<p>Avant</p><p>Après</p>'],
    ['script in capitals, never closed', 'Texte<SCRIPT>alert(1)<p>suite</p>', 'Texte'],
    ['script split by a nested tag', '<scr<script>ipt>alert(1)</script>fin', '&lt;scrfin'],
    ['stray closing script', '</script>texte', 'texte'],
    [
      'onerror on a picture',
      '<img src="images/a.png" onerror="alert(1)">',
      `<img src="${base}images/a.png">`,
    ],
    ['onclick and style on a paragraph', '<p onclick="x()" style="color:red">t</p>', '<p>t</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">Voir</a>', 'Voir'],
    ['javascript: in mixed case', '<a href="JaVaScRiPt:alert(1)">Voir</a>', 'Voir'],
    ['javascript: with a tab entity', '<a href="jav&#x09;ascript:alert(1)">Voir</a>', 'Voir'],
    ['javascript: with a raw newline', '<a href="java\nscript:alert(1)">Voir</a>', 'Voir'],
    ['javascript: as decimal entities', '<a href="&#106;&#97;vascript:alert(1)">Voir</a>', 'Voir'],
    ['javascript: behind &colon;', '<a href="javascript&colon;alert(1)">Voir</a>', 'Voir'],
    ['an ordinary link is text too', '<a href="https://ailleurs.example/">le site</a>', 'le site'],
    ['iframe', '<iframe src="https://ailleurs.example/"></iframe>après', 'après'],
    ['svg onload', '<svg onload="alert(1)"><text>x</text></svg>après', 'après'],
    ['svg hiding a script', '<svg><script>x</script>y</svg>z', 'z'],
    [
      'style with a remote url()',
      '<style>p{background:url(https://e.example/t.png)}</style>ok',
      'ok',
    ],
    [
      'style attribute with url()',
      '<p style="background:url(https://e.example/t.png)">t</p>',
      '<p>t</p>',
    ],
    [
      'style attribute with expression',
      '<div style="width:expression(alert(1))">t</div>',
      '<div>t</div>',
    ],
    ['picture from another host', '<img src="https://e.example/t.png">x', 'x'],
    ['picture from a scheme-relative address', '<img src="//e.example/t.png">x', 'x'],
    ['picture as data:', '<img src="data:image/png;base64,AAAA">x', 'x'],
    ['picture as javascript: with entities', '<img src="&#106;avascript:alert(1)">x', 'x'],
    ['picture stepping out of the shop', '<img src="images/../../admin">x', 'x'],
    ['picture encoded to step out', '<img src="images/%2e%2e/admin">x', 'x'],
    [
      'picture with srcset elsewhere',
      `<img src="${base}images/a.png" srcset="https://e.example/b.png 2x">`,
      `<img src="${base}images/a.png">`,
    ],
    ['picture without source', '<img alt="rien">x', 'x'],
    // The first of two sources is the one a browser loads: refused, the picture goes.
    [
      'picture with a refused source and a good one',
      '<img src="javascript:alert(1)" src="images/a.png">x',
      'x',
    ],
    [
      'picture with a repeated source',
      '<img SRC="images/a.png" src="https://e.example/t.png">',
      `<img src="${base}images/a.png">`,
    ],
    [
      'form',
      '<form action="https://e.example/"><input name="a">Champ<button>Envoyer</button></form>après',
      'après',
    ],
    ['object and embed', '<object data="x.swf">o</object><embed src="y.swf">après', 'après'],
    [
      'base, link and meta',
      '<base href="https://e.example/"><link rel="stylesheet" href="https://e.example/s.css"><meta http-equiv="refresh" content="0;url=https://e.example/">texte',
      'texte',
    ],
    ['event handler on an unclosed tag', '<div onmouseover="x()"><p>t', '<div><p>t'],
    ['comment hiding a tag', '<!--<img src=x onerror=alert(1)>--><p>t</p>', '<p>t</p>'],
  ])('%s', (_name, html, expected) => {
    const out = clean(html);
    expect(out).toBe(expected);
    // Guards against a wrong expected string in the table. The patterns read plain text too, so a
    // new row whose result shows a word such as "data:" to the reader would fail here.
    for (const pattern of FORBIDDEN) expect(out).not.toMatch(pattern);
  });
});

describe('sanitizeHtml keeps what a description needs', () => {
  // Each row has a single string, used as input and as expected output. Spelling is therefore part
  // of the test: both forms of br survive as written, and the crossed closing tags of b and i are
  // not put in order.
  test.each([
    [
      'paragraphs with bold and italic',
      '<p>Un <b>bon</b> <strong>plat</strong>, <i>très</i> <em>beau</em></p>',
    ],
    ['lists', '<ul><li>Terre cuite</li><li>Ø 30 cm</li></ul><ol><li>un</li><li>deux</li></ol>'],
    ['line breaks', 'Ligne 1<br>Ligne 2<br />Ligne 3'],
    [
      'the shop pictures of the catalogue',
      `<p>Vue :</p><img src="${base}images/p2-1-abc.png" alt="Vue" width="200" height="120">`,
    ],
    ['nested and badly closed formatting', '<p><b><i>imbriqué</b></i></p>'],
    ['headings and quotes', '<h2>Entretien</h2><blockquote>À la main</blockquote>'],
  ])('%s', (_name, html) => {
    expect(clean(html)).toBe(html);
  });

  // Here input and output differ. A lone "<" or ">" is escaped but a lone "&" is not, and a
  // refused size loses its value while the bare attribute name stays.
  test.each([
    ['a lone "<" is text', '<p>a < b & c > d</p>', '<p>a &lt; b & c &gt; d</p>'],
    [
      'relative shop pictures get the shop address',
      '<img src="images/a.png">',
      `<img src="${base}images/a.png">`,
    ],
    [
      'the shop address in capitals is the shop',
      '<img src="HTTPS://BOUTIQUE.TINOKA.SHOP/images/a.png">',
      `<img src="${base}images/a.png">`,
    ],
    [
      'a size that is not a number goes',
      `<img src="images/a.png" width="100%" height="1e9">`,
      `<img src="${base}images/a.png" width height>`,
    ],
    [
      'tags of unknown kinds keep their text',
      '<section><article><font color="red">Texte</font></article></section>',
      'Texte',
    ],
  ])('%s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected);
  });
});

// A refused address is undefined, never an empty string.
describe('shopPictureAddress', () => {
  // The path matters as much as the host: `/autre/a.png` on the same host is refused because it
  // lies outside `/boutique/`.
  const below = 'https://shop.example/boutique/';
  // Being under the base once resolved is not enough. `/boutique/images/a.png` and `./a.png` would
  // both resolve below it and are still refused; the accepted rows are a plain relative path and
  // the full address. The `shop.example.evil` row catches a comparison that looks only at how the
  // host begins.
  test.each([
    ['images/a.png', `${below}images/a.png`],
    [`${below}images/a.png`, `${below}images/a.png`],
    ['https://shop.example/autre/a.png', undefined],
    ['http://shop.example/boutique/images/a.png', undefined],
    ['https://shop.example.evil/boutique/a.png', undefined],
    ['/boutique/images/a.png', undefined],
    ['images\\a.png', undefined],
    ['./a.png', undefined],
    ['', undefined],
  ])('%j gives %j', (src, address) => {
    expect(shopPictureAddress(src, below)).toBe(address);
  });
});
