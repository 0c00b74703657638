// Text in every script the shop's customers write, laid out for the PDF writer: a face per run
// of text from a fallback chain, lines broken to a width, and each line put in visual order by
// the Unicode bidirectional algorithm. The writer shapes each run itself with the font's own
// tables (Arabic joining, lam-alef) and draws a run of a right-to-left script reversed; it
// neither breaks nor reorders across runs, so both are done here, line by line, after breaking.
import bidiModule from 'bidi-js';
import { create, type Font, registerFormat, registerShaper } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';

// Only what the ticket's faces need: TrueType files and the Arabic joining.
registerFormat(TTFFont);
registerShaper(ArabicShaper);

// The package is a UMD file: its factory is the module itself or, through an ES interop, its
// default export.
type BidiFactory = () => ReturnType<typeof import('bidi-js').default>;
const bidiFactory =
  (bidiModule as unknown as { default?: BidiFactory }).default ??
  (bidiModule as unknown as BidiFactory);
const bidi = bidiFactory();

export type { Font };

// Read once per file: a font source keeps the bytes it loaded, so every ticket after the first
// finds its faces, and what they measured, already there.
const readFaces = new WeakMap<Uint8Array, Font>();
const measured = new WeakMap<Font, Map<string, number>>();
// The widths are kept per text measured, for as long as the program runs (a server reprinting
// for months, too): past this many the table starts again rather than grow without end.
const MEASURED_TEXTS = 20_000;

/** A TrueType face read for measuring and for its character map. */
export function readFace(bytes: Uint8Array): Font {
  let font = readFaces.get(bytes);
  if (font === undefined) {
    font = create(bytes) as Font;
    readFaces.set(bytes, font);
  }
  return font;
}

/** One family of the PDF writer, with the parsed faces used to measure and to pick glyphs. */
export interface ScriptFace {
  family: string;
  normal: Font;
  bold: Font;
}

/** A piece of one line for the PDF writer: drawn in `font`, pieces from left to right. */
export interface ScriptInline {
  text: string;
  font: string;
}

export interface ScriptLines {
  /** Each line's pieces from left to right. */
  lines: ScriptInline[][];
  /** The direction the value resolved to: a right-to-left paragraph is set flush right. */
  direction: 'ltr' | 'rtl';
}

export interface ScriptLayout {
  size: number;
  bold?: boolean;
  /** Where the lines break; without it the text stays on one line. */
  width?: number;
  /** A French label before the value, left to right; the value is isolated after it. */
  label?: string;
  /** The value is kept on one line unless it is longer than a whole line (a phone number). */
  whole?: boolean;
}

// Characters that belong to the character before them: combining marks, joiners, variation
// selectors, skin tones, tag characters and the keycap.
const attached = /^[\p{M}\u200C\u200D\uFE00-\uFE0F\u20E3\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]$/u;
const emojiPresentation = /^\p{Emoji_Presentation}$/u;
const pictographic = /^\p{Extended_Pictographic}$/u;
const common = /^[\p{Script=Common}\p{Script=Inherited}]$/u;
const rightToLeftScript =
  /^[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}]$/u;
// Where a line may break: after a blank.
const breakAfter = /^[ \t\u200B\u1680\u2000-\u2006\u2008-\u200A\u205F\u3000]$/u;
const blank = /^\s$/u;

// bidi-js reads code units: a character outside the BMP is handed to it as two units of a BMP
// character of the same class, so that both halves get that character's level.
const sameClass: Record<string, string> = {
  L: 'a',
  R: '\u05D0',
  AL: '\u0627',
  EN: '0',
  AN: '\u0660',
  NSM: '\u0300',
  BN: '\u200B',
  WS: ' ',
};

function bidiSafe(text: string): string {
  let safe = '';
  for (const char of text) {
    if (char.length === 1) safe += char;
    else safe += (sameClass[bidi.getBidiCharTypeName(char)] ?? '\uFFFC').repeat(2);
  }
  return safe;
}

/** Whether the PDF writer's shaper takes `text` for a right-to-left script and reverses it. */
function writerReverses(text: string): boolean {
  for (const char of text) {
    if (!common.test(char)) return rightToLeftScript.test(char);
  }
  return false;
}

/**
 * What the fallback faces must draw in `texts`: letters `base` lacks (Arabic) and emoji. A
 * ticket without either never loads those faces.
 */
export function fallbacksNeeded(base: Font, texts: readonly string[]) {
  let letters = false;
  let emoji = false;
  for (const text of texts) {
    for (const char of text) {
      if (emojiPresentation.test(char) || char === '\uFE0F') emoji = true;
      else if (!attached.test(char) && !base.hasGlyphForCodePoint(char.codePointAt(0)!)) {
        letters = true;
      }
    }
  }
  return { letters, emoji };
}

/** A character with the ones attached to it, as a code-unit range: never split, one face. */
interface Cluster {
  start: number;
  end: number;
  face: number;
  /** Its embedding level on the line. */
  level: number;
}

export class ScriptText {
  private readonly emojiFace: number;

  /**
   * `faces` in the order they are tried for each character; with `emojiLast`, the last one is
   * an emoji face, which draws emoji and nothing else.
   */
  constructor(
    private readonly faces: readonly ScriptFace[],
    emojiLast: boolean,
  ) {
    this.emojiFace = emojiLast ? faces.length - 1 : -1;
  }

  /** The face a cluster starting with `char` is drawn in, given the face before it. */
  private faceFor(char: string, next: string | undefined, previous: number): number {
    const codePoint = char.codePointAt(0)!;
    const has = (face: number) => this.faces[face]!.normal.hasGlyphForCodePoint(codePoint);
    const emojiFace = this.emojiFace;
    // Emoji shown as pictures: the emoji face before any face that has a text form.
    if (emojiPresentation.test(char) || (pictographic.test(char) && next === '\uFE0F')) {
      if (emojiFace >= 0 && has(emojiFace)) return emojiFace;
    }
    // Spaces, digits and punctuation stay in the face of their neighbours when it has them.
    if (previous >= 0 && previous !== emojiFace && common.test(char) && has(previous)) {
      return previous;
    }
    const found = this.faces.findIndex((_, face) => face !== emojiFace && has(face));
    return found >= 0 ? found : 0;
  }

  private clusters(text: string, levels: Uint8Array): Cluster[] {
    const chars = Array.from(text);
    const clusters: Cluster[] = [];
    let at = 0;
    chars.forEach((char, i) => {
      const last = clusters[clusters.length - 1];
      if (last !== undefined && (attached.test(char) || text[last.end - 1] === '\u200D')) {
        last.end = at + char.length;
      } else {
        const face = this.faceFor(char, chars[i + 1], last?.face ?? -1);
        clusters.push({ start: at, end: at + char.length, face, level: levels[at] ?? 0 });
      }
      at += char.length;
    });
    return clusters;
  }

  /** The advance of `text` in one face, in points. */
  private width(text: string, face: number, { size, bold }: ScriptLayout): number {
    const { normal, bold: heavy } = this.faces[face]!;
    const font = bold ? heavy : normal;
    let widths = measured.get(font);
    if (widths === undefined) measured.set(font, (widths = new Map()));
    let units = widths.get(text);
    if (units === undefined) {
      units = (font.layout(text).advanceWidth / font.unitsPerEm) * 1000;
      if (widths.size >= MEASURED_TEXTS) widths.clear();
      widths.set(text, units);
    }
    return (units * size) / 1000;
  }

  /** The advance of `clusters`, run by run of one face. */
  private span(text: string, clusters: readonly Cluster[], style: ScriptLayout): number {
    let total = 0;
    let run: Cluster[] = [];
    const flush = () => {
      if (run.length === 0) return;
      const piece = text.slice(run[0]!.start, run[run.length - 1]!.end);
      total += this.width(piece, run[0]!.face, style);
      run = [];
    };
    for (const cluster of clusters) {
      if (run.length > 0 && run[0]!.face !== cluster.face) flush();
      run.push(cluster);
    }
    flush();
    return total;
  }

  /** The advance of `text` set on one line, in points. */
  widthOf(text: string, style: ScriptLayout): number {
    return this.span(text, this.clusters(text, new Uint8Array(text.length)), style);
  }

  /** The lines of the clusters, broken to the width; blanks at a line's end are dropped. */
  private breakLines(
    text: string,
    clusters: readonly Cluster[],
    valueStart: number,
    style: ScriptLayout,
  ): Cluster[][] {
    const { width } = style;
    const isBlank = (cluster: Cluster) => blank.test(text[cluster.start]!);
    const ink = (line: readonly Cluster[]) => {
      let end = line.length;
      while (end > 0 && isBlank(line[end - 1]!)) end--;
      return line.slice(0, end);
    };
    if (width === undefined) return [ink(clusters)];
    // Words end after their blanks; a value kept whole is one word of its own.
    const words: Cluster[][] = [];
    let word: Cluster[] = [];
    clusters.forEach((cluster, i) => {
      word.push(cluster);
      const next = clusters[i + 1];
      const breaks =
        breakAfter.test(text[cluster.start]!) &&
        (next === undefined || !breakAfter.test(text[next.start]!)) &&
        !(style.whole === true && cluster.start >= valueStart);
      if (breaks) {
        words.push(word);
        word = [];
      }
    });
    if (word.length > 0) words.push(word);

    const fits = (line: readonly Cluster[]) => this.span(text, ink(line), style) <= width;
    const lines: Cluster[][] = [];
    let line: Cluster[] = [];
    for (const next of words) {
      if (line.length > 0 && fits([...line, ...next])) {
        line.push(...next);
        continue;
      }
      if (line.length > 0) lines.push(line);
      line = [];
      // A word longer than a whole line breaks between its characters.
      let rest = next;
      while (rest.length > 0 && !fits(rest)) {
        let count = 1;
        while (count < rest.length && fits(rest.slice(0, count + 1))) count++;
        lines.push(rest.slice(0, count));
        rest = rest.slice(count);
      }
      line = rest;
    }
    if (line.length > 0) lines.push(line);
    return lines.map(ink);
  }

  /** The label and the value laid out in lines of pieces, each line in visual order. */
  layout(value: string, style: ScriptLayout): ScriptLines {
    const label = style.label ?? '';
    const text = label + value;
    // The label is French, left to right; the value is an isolate of its own whose direction
    // comes from its first strong letter, as dir="auto" does in a browser.
    const valueLevels = bidi.getEmbeddingLevels(bidiSafe(value), 'auto');
    const direction = valueLevels.paragraphs[0]?.level === 1 ? 'rtl' : 'ltr';
    const levels = new Uint8Array(text.length);
    levels.set(valueLevels.levels, label.length);
    // Without a label the paragraph is the value alone and takes its direction.
    const base = label === '' && direction === 'rtl' ? 1 : 0;
    const clusters = this.clusters(text, levels);
    const lines = this.breakLines(text, clusters, label.length, style).map((line) =>
      this.visualLine(text, line, base),
    );
    return { lines, direction };
  }

  /** One line's clusters reordered (rule L2 of the algorithm) and cut into pieces. */
  private visualLine(text: string, line: readonly Cluster[], base: number): ScriptInline[] {
    // L1: blanks at the end of a line take the paragraph's level (the breaking dropped them).
    const order = [...line];
    const highest = Math.max(base, ...order.map((cluster) => cluster.level));
    const lowestOdd = Math.min(...order.map((cluster) => cluster.level | 1));
    for (let level = highest; level >= lowestOdd; level--) {
      for (let i = 0; i < order.length; i++) {
        if (order[i]!.level < level) continue;
        let j = i;
        while (j + 1 < order.length && order[j + 1]!.level >= level) j++;
        order.splice(i, j - i + 1, ...order.slice(i, j + 1).reverse());
        i = j;
      }
    }
    // Neighbours in visual order with one face and one level form one piece.
    const pieces: ScriptInline[] = [];
    for (let i = 0; i < order.length;) {
      const first = order[i]!;
      let j = i;
      while (
        j + 1 < order.length &&
        order[j + 1]!.face === first.face &&
        order[j + 1]!.level === first.level
      ) {
        j++;
      }
      pieces.push(...this.pieces(text, order.slice(i, j + 1), (first.level & 1) === 1));
      i = j + 1;
    }
    return pieces;
  }

  /** What the writer is given for clusters of one face and level, in visual order. */
  private pieces(text: string, visual: readonly Cluster[], rightToLeft: boolean): ScriptInline[] {
    const font = this.faces[visual[0]!.face]!.family;
    // Right to left, brackets and the like take their mirrored form, as a shaping engine does.
    const shown = (cluster: Cluster) => {
      const chars = text.slice(cluster.start, cluster.end);
      return rightToLeft ? (bidi.getMirroredCharacter(chars) ?? chars) : chars;
    };
    const logical = rightToLeft ? [...visual].reverse() : visual;
    // The writer's shaper reverses what it takes for a right-to-left script and leaves the rest
    // as given.
    if (!writerReverses(logical.map(shown).join(''))) {
      return [{ text: visual.map(shown).join(''), font }];
    }
    // It is given such a run reversed (in logical order when right to left, so letters join),
    // word by word: the writer lays a text out one word at a time, and would otherwise put the
    // words of a run back in their logical order from left to right.
    const given = [...visual].reverse().map(shown).join('');
    return (given.match(/\s+|\S+/gu) ?? []).reverse().map((word) => ({ text: word, font }));
  }
}
