import filterXss, { type IWhiteList } from 'xss';

// Article descriptions come from the shop's database and are shown inside the app; the server
// cleans the back office's edits with this same module. Only text and plain formatting pass.
// Everything else is either dropped whole (scripts, styles, frames, forms, embedded documents,
// with their content) or loses its tag and keeps its text (links among them, so a description
// never opens anything). Pictures stay when they come from the shop itself.

// The package is CommonJS: its module object is the filter function carrying every export, and
// Node's ES modules see most of those on the default export only.
const { escapeAttrValue, FilterXSS, friendlyAttrValue } =
  filterXss as unknown as typeof import('xss');

const allowed: IWhiteList = {
  p: [],
  br: [],
  b: [],
  strong: [],
  i: [],
  em: [],
  u: [],
  s: [],
  small: [],
  sub: [],
  sup: [],
  span: [],
  div: [],
  blockquote: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  ul: [],
  ol: [],
  li: [],
  hr: [],
  img: ['src', 'alt', 'width', 'height'],
};

/** Dropped together with everything between their opening and closing tags (void tags such as
 * `embed` or `frame` have no content and simply lose their tag). */
const droppedWithContent = [
  'script',
  'style',
  'iframe',
  'frameset',
  'object',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'svg',
  'math',
  'form',
  'select',
  'textarea',
  'button',
  'title',
  'head',
  'xmp',
  'video',
  'audio',
];

// A picture path below the shop's address: no scheme, no leading slash, no "." or ".." step,
// nothing that a server might decode into one (no "%" or "\").
const PICTURE_PATH = /^(?!\/)(?!.*(?:^|\/)\.{1,2}(?:\/|$))[A-Za-z0-9._~/-]+$/;
// Spaces and control characters that browsers and URL parsers skip inside a scheme.
const INVISIBLE = /[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g;
const ORIGIN = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(\/.*)?$/i;

function splitOrigin(address: string): [string, string] | undefined {
  const parts = ORIGIN.exec(address);
  if (!parts) return undefined;
  const [, origin = '', path = '/'] = parts;
  return [origin.toLowerCase(), path];
}

/**
 * The full address of a picture when it lies below the shop's base address (given absolute or
 * relative to it), else undefined.
 */
export function shopPictureAddress(src: string, shopBaseUrl: string): string | undefined {
  const value = friendlyAttrValue(src).replace(INVISIBLE, '');
  const base = splitOrigin(shopBaseUrl);
  const absolute = splitOrigin(value);
  let path: string;
  if (absolute) {
    if (!base || absolute[0] !== base[0] || !absolute[1].startsWith(base[1])) return undefined;
    path = absolute[1].slice(base[1].length);
  } else {
    path = value;
  }
  return PICTURE_PATH.test(path) ? shopBaseUrl + path : undefined;
}

function attributeValue(tag: string, name: string, value: string, shopBaseUrl: string): string {
  if (tag === 'img' && name === 'src') {
    const address = shopPictureAddress(value, shopBaseUrl);
    return address === undefined ? '' : escapeAttrValue(address);
  }
  if (name === 'width' || name === 'height') return /^\d{1,4}$/.test(value.trim()) ? value : '';
  return escapeAttrValue(friendlyAttrValue(value));
}

// A picture whose address was refused keeps a bare `src`: the tag goes, as it would show nothing.
const IMG_WITHOUT_SOURCE = /<img(?![^>]*\ssrc=")[^>]*>/gi;

// Stands for a dropped tag in the filter's output until the dropped stretches are cut out; NUL is
// removed from the input first, so it cannot be part of the text.
const MARK = '\u0000';

/**
 * Tags outside the allow-list: most lose only their tags, those of `droppedWithContent` lose
 * everything up to their closing tag, or up to the end when it never comes (as a browser would
 * never show what follows an unclosed script).
 */
function tagDropper() {
  const cut: [number, number][] = [];
  let open: { tag: string; from: number } | undefined;
  return {
    onIgnoreTag(tag: string, _html: string, where: { position?: number; isClosing?: boolean }) {
      if (!droppedWithContent.includes(tag)) return '';
      const position = where.position ?? 0;
      if (!where.isClosing) open ??= { tag, from: position };
      else if (open?.tag === tag) {
        cut.push([open.from, position + MARK.length]);
        open = undefined;
      }
      return MARK;
    },
    finish(output: string): string {
      let kept = '';
      let from = 0;
      for (const [start, end] of cut) {
        kept += output.slice(from, start);
        from = end;
      }
      kept += open ? output.slice(from, open.from) : output.slice(from);
      return kept.split(MARK).join('');
    },
  };
}

/**
 * The description fragment with only text, basic formatting and the shop's own pictures left;
 * `shopBaseUrl` is the shop's base address, ending with "/".
 */
export function sanitizeHtml(html: string, shopBaseUrl: string): string {
  const dropper = tagDropper();
  // A repeated attribute counts once, in its first place, as HTML parsers read it: otherwise a
  // refused first `src` (kept bare) would hide the next one from the check below.
  let seen = new Set<string>();
  const filter = new FilterXSS({
    whiteList: allowed,
    onTag: () => {
      seen = new Set();
      return undefined;
    },
    onTagAttr: (_tag, name) => {
      if (seen.has(name)) return '';
      seen.add(name);
      return undefined;
    },
    onIgnoreTag: dropper.onIgnoreTag,
    allowCommentTag: false,
    css: false,
    safeAttrValue: (tag, name, value) => attributeValue(tag, name, value, shopBaseUrl),
  });
  // A "<" that cannot open a tag is text, as browsers read it ("a < b").
  const input = html.replace(/\u0000/g, '').replace(/<(?![A-Za-z/!?])/g, '&lt;');
  return dropper.finish(filter.process(input)).replace(IMG_WITHOUT_SOURCE, '');
}
