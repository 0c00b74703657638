/*
 * Feeds sanitizeHtml random fragments and asks two things of each result: faultsOf finds nothing
 * in it, and sanitising it again gives the same string. The fragments come from a recursive
 * grammar that builds markup piece by piece, or from known vectors that are altered at random. The
 * output is parsed by parse5 and its tree walked, so the verdict rests on what an HTML parser
 * makes of the string and not on its spelling.
 */
import * as fc from 'fast-check';
import { parse } from 'parse5';

import { sanitizeHtml } from '@tinoka/sanitizer';
import { checkProperty, timeLimitFor } from '../../../../server/test/support/property';

const RUNS = 300;
jest.setTimeout(timeLimitFor(RUNS, 5));

/**
 * PICTURE spells out this same host, so the two must change together.
 */
const base = 'https://boutique.tinoka.shop/';

// What may come out, and nothing else: formatting tags without attributes, and pictures with
// their four attributes. The document's own three elements come from parsing the output.
const ALLOWED_TAGS = new Set(
  'p br b strong i em u s small sub sup span div blockquote h1 h2 h3 h4 h5 h6 ul ol li hr img'.split(
    ' ',
  ),
);
const IMG_ATTRIBUTES = new Set(['src', 'alt', 'width', 'height']);
/**
 * parse() adds these three even to an empty string. Only their presence is excused: an attribute
 * on them is still a fault.
 */
const DOCUMENT = new Set(['html', 'head', 'body']);
/**
 * Under the shop's address `images/a.png` passes; `images/../x` fails the second lookahead, and
 * `images/%2e%2e/x` fails because the character set has no percent sign. A second slash right
 * after the host is refused as well.
 */
const PICTURE =
  /^https:\/\/boutique\.tinoka\.shop\/(?!\/)(?!.*(?:^|\/)\.{1,2}(?:\/|$))[A-Za-z0-9._~/-]+$/;
// Skipped by URL parsers inside a scheme name.
const INVISIBLE = /[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g;
/**
 * Anchored at the start, so it needs a value already stripped with INVISIBLE:
 * `java\tscript:alert(1)` first becomes `javascript:alert(1)`. A g flag here would make test()
 * remember its position between calls.
 */
const DANGEROUS_SCHEME = /^(javascript|data|vbscript):/i;

/**
 * The part of parse5's tree that the walk reads. Text and comment nodes have no tagName, and only
 * a template has content, hence the optional fields.
 */
interface Node {
  nodeName: string;
  tagName?: string;
  namespaceURI?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: Node[];
  content?: Node;
}

/** Every way the parsed output breaks the rules; empty when it keeps them. */
function faultsOf(html: string): string[] {
  const faults: string[] = [];
  // Collects faults instead of stopping at the first, so a failing run lists them all. One
  // attribute can count twice: onerror on an img is both a handler and an attribute off the list.
  const visit = (node: Node) => {
    if (node.nodeName === '#comment') faults.push('a comment');
    if (node.tagName !== undefined) {
      const tag = node.tagName;
      // Elements that parse5 places in the SVG or MathML namespace are faults even when their name
      // is on the list.
      if (node.namespaceURI !== 'http://www.w3.org/1999/xhtml') faults.push(`foreign ${tag}`);
      if (!ALLOWED_TAGS.has(tag) && !DOCUMENT.has(tag)) faults.push(`element ${tag}`);
      // parse5 has decoded the entities by now, so `&#106;avascript:` is read here as
      // `javascript:`.
      for (const { name, value } of node.attrs ?? []) {
        if (/^on/i.test(name)) faults.push(`handler ${name}`);
        if (tag !== 'img' || !IMG_ATTRIBUTES.has(name)) faults.push(`attribute ${name} on ${tag}`);
        // A picture's alt is text to read, not an address to load.
        if (name !== 'alt' && DANGEROUS_SCHEME.test(value.replace(INVISIBLE, ''))) {
          faults.push(`address ${value}`);
        }
        if (tag === 'img' && name === 'src' && !PICTURE.test(value))
          faults.push(`picture ${value}`);
      }
    }
    for (const child of node.childNodes ?? []) visit(child);
    // parse5 keeps what is inside a template in content, not in childNodes; without this step a
    // script in there would go unseen.
    if (node.content) visit(node.content);
  };
  visit(parse(html) as unknown as Node);
  return faults;
}

// The grammar: tags (allowed and hostile, in any case), attributes (handlers, addresses in
// every disguise), quoting, entities, comments, CDATA, broken nesting and stray markup.
const tagName = fc.oneof(
  fc.constantFrom(
    ...'p b i em span div ul li br hr img h1 blockquote sub'.split(' '),
    ...'script style iframe frame frameset object embed applet form input button select textarea'.split(
      ' ',
    ),
    ...'a link meta base svg math image video audio source picture template noscript noembed'.split(
      ' ',
    ),
    ...'noframes xmp plaintext title textarea isindex marquee details body html head table td font'.split(
      ' ',
    ),
    'foreignObject',
    'animate',
    'set',
    'use',
  ),
  fc.constantFrom('SCRIPT', 'ScRiPt', 'IMG', 'Svg', 'IFRAME', 'scr\u0000ipt', 'script/', 'img/'),
);
/**
 * Some names lean on tokenizer rules: the slash in `/onerror` is skipped and leaves a handler, and
 * the tab in `src\t` is blank space allowed before the equals sign.
 */
const attributeName = fc.constantFrom(
  'src',
  'SRC',
  'href',
  'onerror',
  'ONLOAD',
  'onmouseover',
  'on',
  'style',
  'srcset',
  'action',
  'formaction',
  'data',
  'xlink:href',
  'background',
  'poster',
  'width',
  'height',
  'alt',
  'class',
  '/onerror',
  'o\u0000nerror',
  'src\t',
);
const attributeValue = fc.oneof(
  fc.constantFrom(
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    ' javascript:alert(1)',
    '&#106;avascript:alert(1)',
    '&#x6A;avascript:alert(1)',
    '&#0000106avascript:alert(1)',
    'java&#x09;script:alert(1)',
    'java&NewLine;script:alert(1)',
    'javascript&colon;alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/png;base64,AAAA',
    'DaTa:image/svg+xml,x',
    'vbscript:x',
    'https://evil.example/x.png',
    '//evil.example/x.png',
    '\\\\evil.example/x.png',
    'images/a.png',
    'images/../../admin',
    'images/%2e%2e/x',
    `${base}images/a.png`,
    'HTTPS://BOUTIQUE.TINOKA.SHOP/images/a.png',
    `${base}../x`,
    'x" onerror="alert(1)',
    "x' onerror='alert(1)",
    'x onerror=alert(1)',
    'url(https://evil.example/)',
    'expression(alert(1))',
    '100',
    '1e9',
    '',
  ),
  fc.string({ unit: 'binary', maxLength: 6 }),
);
/**
 * With an empty quote, `x onerror=alert(1)` splits into two attributes; with 'none' the value is
 * dropped and the bare name stays.
 */
const attribute = fc
  .tuple(attributeName, attributeValue, fc.constantFrom('"', "'", '', 'none'))
  .map(([name, value, quote]) =>
    quote === 'none' ? ` ${name}` : ` ${name}=${quote}${value}${quote}`,
  );
const text = fc.oneof(
  fc.constantFrom(
    'texte',
    'a < b',
    'a > b',
    '&',
    '&amp;',
    '&lt;script&gt;',
    '&#60;script&#62;',
    '&#x3C;img src=x onerror=alert(1)&#x3E;',
    '&nbsp',
    '&lt',
    '&#0;',
    '"\'`',
    'Été à Béjaïa',
  ),
  fc.string({ unit: 'binary', maxLength: 5 }),
);
const stray = fc.constantFrom(
  '<!--x-->',
  '<!-->',
  '<!--->',
  '<!-- <script>alert(1)</script> -->',
  '--!>',
  '<!--[if IE]><script>x</script><![endif]-->',
  '<![CDATA[<script>alert(1)</script>]]>',
  '<?xml version="1.0"?>',
  '<!DOCTYPE html>',
  '</',
  '<',
  '>',
  '<!',
  '</p>',
  '</script>',
  '<\u0000script>',
  '<scr<script>ipt>',
  '<img',
  '"><script>alert(1)</script>',
);

/**
 * The two generators build each other through tie. The recursion ends where an array comes out
 * empty or holds only text and stray markup.
 */
const { html } = fc.letrec((tie) => ({
  html: fc
    .array(
      fc.oneof(
        { weight: 3, arbitrary: text },
        { weight: 2, arbitrary: stray },
        { weight: 4, arbitrary: tie('element') as fc.Arbitrary<string> },
      ),
      { maxLength: 4 },
    )
    .map((parts) => parts.join('')),
  element: fc
    .tuple(
      tagName,
      fc.array(attribute, { maxLength: 3 }),
      fc.constantFrom('>', '/>', ' >', '\t>'),
      tie('html') as fc.Arbitrary<string>,
      // Closed properly, in another case, by another tag, or not at all.
      fc.constantFrom('same', 'upper', 'other', 'none'),
    )
    .map(([tag, attributes, end, inner, close]) => {
      const closing =
        close === 'same'
          ? `</${tag}>`
          : close === 'upper'
            ? `</${tag.toUpperCase()}>`
            : close === 'other'
              ? '</div>'
              : '';
      return `<${tag}${attributes.join('')}${end}${inner}${closing}`;
    }),
}));

// Known vectors, each to be mutated: cut, spliced with markup, its letters' case changed, doubled.
const VECTORS = [
  '<script>alert(1)</script>',
  '<SCRIPT>alert(1)<p>suite</p>',
  '<scr<script>ipt>alert(1)</script>fin',
  '<img src="images/a.png" onerror="alert(1)">',
  '<img src=x onerror=alert(1)>',
  '<a href="javascript:alert(1)">Voir</a>',
  '<a href="jav&#x09;ascript:alert(1)">Voir</a>',
  '<a href="&#106;&#97;vascript:alert(1)">Voir</a>',
  '<iframe src="https://e.example/"></iframe>',
  '<svg onload="alert(1)"><text>x</text></svg>',
  '<svg><script>x</script>y</svg>z',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<style>p{background:url(https://e.example/t.png)}</style>',
  '<p style="background:url(https://e.example/t.png)">t</p>',
  '<img src="data:image/png;base64,AAAA">',
  '<img src="//e.example/t.png">',
  `<img src="${base}images/a.png" srcset="https://e.example/b.png 2x">`,
  '<form action="https://e.example/"><input name="a"><button>Envoyer</button></form>',
  '<object data="x.swf">o</object><embed src="y.swf">',
  '<base href="https://e.example/"><link rel="stylesheet" href="https://e.example/s.css">',
  '<meta http-equiv="refresh" content="0;url=https://e.example/">',
  '<div onmouseover="x()"><p>t',
  '<!--<img src=x onerror=alert(1)>--><p>t</p>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<template><script>alert(1)</script></template>',
  '<textarea><script>alert(1)</script></textarea>',
  '<title><img src=x onerror=alert(1)></title>',
  '<xmp><img src=x onerror=alert(1)></xmp>',
  '<svg><style><img src=x onerror=alert(1)></style></svg>',
  '<img """><script>alert(1)</script>">',
  '<img src=`javascript:alert(1)`>',
  '<body onload=alert(1)>',
  '<video><source onerror="alert(1)">',
  '<details open ontoggle=alert(1)>',
  '<p>a < b & c > d</p>',
];
const vector = fc.constantFrom(...VECTORS);
const mutated = fc
  .tuple(
    vector,
    fc.oneof(vector, html),
    fc.nat(),
    fc.nat(),
    fc.constantFrom('cut', 'insert', 'case', 'double', 'join'),
  )
  .map(([first, other, a, b, how]) => {
    // Folds two arbitrary numbers into a range with 0 <= at <= to <= length; the +1 lets both
    // reach the end and keeps the divisor above zero. For the first vector, 25 characters long, a
    // = 30 gives at = 4 and b = 40 gives to = 4 + 18 = 22, so 'cut' leaves `<scrpt>`.
    const at = a % (first.length + 1);
    const to = at + (b % (first.length - at + 1));
    switch (how) {
      case 'cut':
        return first.slice(0, at) + first.slice(to);
      case 'insert':
        return first.slice(0, at) + other + first.slice(at);
      case 'case':
        return first.slice(0, at) + first.slice(at, to).toUpperCase() + first.slice(to);
      case 'double':
        return first.slice(0, to) + first.slice(at, to) + first.slice(to);
      default:
        return first + other;
    }
  });

describe('the description sanitiser', () => {
  test('leaves nothing active in any fragment, and a second pass changes nothing', () =>
    checkProperty(
      'sanitiser',
      fc.property(fc.oneof(html, mutated), (input) => {
        const once = sanitizeHtml(input, base);
        // The input and the output stand on both sides only so that a failure prints them next to
        // the faults.
        expect({ input, once, faults: faultsOf(once) }).toEqual({ input, once, faults: [] });
        // Text that came out escaped must neither be escaped again nor turn back into markup on
        // the second pass.
        expect(sanitizeHtml(once, base)).toBe(once);
      }),
      RUNS,
    ));
});
