import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { StyleSheet, type TextStyle } from 'react-native';

import { nastaliqBold, nastaliqRegular, urduLabelFace } from '@/theme/fonts';
import { paragraphs, type Os, type ReactTestInstance } from '@/ui/testing/text_rules';

/**
 * A model of how the phones lay a text out and where they cut its ink, for the jest tests, which
 * have no layout and no drawing of their own. Each text is shaped with HarfBuzz in the font file
 * the platform draws it in, its lines are placed as the platform places them from the line
 * height, and any ink outside the box that clips the text is reported.
 *
 * What clips: on Android `ReactTextView` is a `TextView` (the prepared-layout text view is off,
 * `enablePreparedTextLayout()` false in `ReactNativeFeatureFlagsDefaults.kt`), whose `onDraw`
 * clips above and below at the view's own bounds, padding included, and sideways at the
 * padding's inner edges; React Native's view groups do not clip their children (`ReactViewGroup`
 * sets `clipChildren = false`). On iOS `RCTParagraphComponentView` sets its text view's frame to
 * its own bounds (`_textView.frame = self.bounds`) and the text view draws into that frame in
 * `drawRect:`, which paints nothing outside it: the line boxes plus the padding, on every side.
 * Lines are placed by `placeLines`, which names its sources.
 */

const root = path.resolve(__dirname, '../../..');
const nastaliqPackage = path.join(root, 'node_modules/@expo-google-fonts/noto-nastaliq-urdu');

/** The font files the app ships, by the family name a style gives. */
export const shippedFaces: Readonly<Record<string, string>> = {
  [nastaliqRegular]: path.join(root, 'assets/fonts/nastaliq_regular.ttf'),
  [nastaliqBold]: path.join(root, 'assets/fonts/nastaliq_bold.ttf'),
  [urduLabelFace]: path.join(root, 'assets/fonts/urdu_label.ttf'),
};

/**
 * What stands for the phones' own Latin faces (Roboto, San Francisco), whose files are not here:
 * the full Nastaliq file's Latin letters, a serif set a little wider than Roboto ("Zara" 2.17 em
 * against about 2.03), so that a label that fits in them fits on a phone.
 */
const latinStandIn = path.join(nastaliqPackage, '400Regular/NotoNastaliqUrdu_400Regular.ttf');

interface FontMetrics {
  upem: number;
  ascender: number;
  descender: number;
  lineGap: number;
  /** The face's glyph box (`head`), which Android's first and last lines take without a line height. */
  yMax: number;
  yMin: number;
  unicodes: readonly number[];
}

/** A shaped run, in font units, y up. */
interface Run {
  advance: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
  missing: number;
}

const shapedRuns = new Map<string, Run>();
const metrics = new Map<string, FontMetrics & { has: Set<number> }>();

function shaping(input: object): { fonts: Record<string, FontMetrics>; runs: Run[] } {
  const out = execFileSync(process.execPath, [path.join(__dirname, 'shaping.mjs')], {
    input: JSON.stringify(input),
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out.toString());
}

/** Reads the metrics and the characters of every face not read yet. */
function readFaces(files: readonly string[]): void {
  const wanted = [...new Set(files)].filter((file) => !metrics.has(file));
  if (wanted.length === 0) return;
  const ids = Object.fromEntries(wanted.map((file, i) => [`f${i}`, file]));
  const { fonts } = shaping({ fonts: ids, unicodes: true });
  for (const [id, file] of Object.entries(ids)) {
    metrics.set(file, { ...fonts[id], has: new Set(fonts[id].unicodes) });
  }
}

/** The characters a font file has glyphs for. */
export function faceCharacters(file: string): ReadonlySet<number> {
  readFaces([file]);
  return metrics.get(file)!.has;
}

/** Shapes every run not shaped yet, in one Node process (see `shaping.mjs`). */
function shapeAll(runs: readonly { file: string; text: string }[]): void {
  const wanted = [...new Map(runs.map((run) => [`${run.file}\n${run.text}`, run])).values()].filter(
    (run) => !shapedRuns.has(`${run.file}\n${run.text}`),
  );
  if (wanted.length === 0) return;
  const files = [...new Set(wanted.map((run) => run.file))];
  const ids = Object.fromEntries(files.map((file, i) => [`f${i}`, file]));
  const idOf = new Map(files.map((file, i) => [file, `f${i}`]));
  const result = shaping({
    fonts: ids,
    runs: wanted.map((run) => ({ font: idOf.get(run.file), text: run.text })),
  });
  wanted.forEach((run, i) => shapedRuns.set(`${run.file}\n${run.text}`, result.runs[i]));
}

// Characters shaping reads but no face draws: joiners, direction marks and isolates.
const invisible = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\u061C\uFEFF]/u;

/**
 * A word split where the face lacks letters: each platform draws what its face lacks in a
 * fallback face, glyph by glyph (Android's font fallback chain, iOS's cascade list), so a Latin
 * name inside Urdu text is its own run in the Latin face.
 */
function runsOf(word: string, file: string): { file: string; text: string }[] {
  const has = metrics.get(file)!.has;
  const runs: { file: string; text: string }[] = [];
  for (const ch of word) {
    const own = invisible.test(ch) || has.has(ch.codePointAt(0)!);
    const runFile = own ? file : latinStandIn;
    const last = runs[runs.length - 1];
    if (last && (last.file === runFile || invisible.test(ch))) last.text += ch;
    else runs.push({ file: runFile, text: ch });
  }
  return runs;
}

/** A text as the model reads it: its words, its face and its box. */
export interface Paragraph {
  text: string;
  /** The font file, or null for the phone's own Latin face (not modelled for ink). */
  file: string | null;
  fontSize: number;
  lineHeight?: number;
  padding: { top: number; bottom: number; left: number; right: number };
  /** Width the layout gives the text's box, padding included. */
  room: number;
  numberOfLines?: number;
  /** The largest text size the text follows (`maxFontSizeMultiplier`). */
  maxScale?: number;
  /** A one-line field: the text is centred in a box of this height. */
  fieldHeight?: number;
  /** Right to left: the paragraph's lines sit at the right and run from there. */
  rtl: boolean;
  /** The label of a control (a button, a segment): it must read whole. */
  label?: boolean;
}

export type Edge = 'top' | 'bottom' | 'left' | 'right';

/** Ink a platform cuts, or a label it cannot show whole. */
export interface Cut {
  text: string;
  os: Os;
  scale: number;
  /** Which edge cuts the ink, or 'lines' for a label cut to fewer lines than it needs. */
  edge: Edge | 'lines' | 'word';
  /** How far, in points. */
  by: number;
  /**
   * A cut at the side of a line where the paragraph wraps (not at its own first or last word):
   * no character at the paragraph's ends reaches there.
   */
  atBreak?: boolean;
  /** A cut of a field's text, which is the reader's own typing or the field's hint. */
  field?: boolean;
}

interface Word {
  text: string;
  advance: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

function wordOf(text: string, file: string, size: number): Word {
  const word: Word = { text, advance: 0, top: 0, bottom: 0, left: 0, right: 0 };
  runsOf(text, file).forEach((part, i, all) => {
    const run = shapedRuns.get(`${part.file}\n${part.text}`)!;
    const k = size / metrics.get(part.file)!.upem;
    // Ink past the ends counts at the word's own ends; between runs it lies over the neighbour.
    if (i === 0) word.left = -run.left * k;
    if (i === all.length - 1) word.right = run.right * k;
    word.advance += run.advance * k;
    word.top = Math.max(word.top, run.top * k);
    word.bottom = Math.max(word.bottom, -run.bottom * k);
  });
  return word;
}

/**
 * The words of a text: split at its breaking spaces. A no-break space holds to its word, on the
 * line and in its shaping, as the phones' line breakers keep it.
 */
function wordsOf(text: string): string[] {
  return text.split(/[^\S\u00A0]+/u).filter(Boolean);
}

/** Breaks a paragraph into lines greedily at spaces, as both phones' line breakers do for prose. */
function linesOf(words: Word[], space: number, width: number): Word[][] {
  const lines: Word[][] = [];
  let line: Word[] = [];
  let used = 0;
  for (const word of words) {
    if (word.advance > width && width > 0) {
      // Broken between letters into lines of its own.
      if (line.length > 0) lines.push(line);
      const pieces = Math.ceil(word.advance / width);
      for (let i = 1; i < pieces; i += 1) lines.push([{ ...word, advance: width }]);
      line = [{ ...word, advance: word.advance - (pieces - 1) * width }];
      used = line[0].advance;
      continue;
    }
    const wanted = line.length === 0 ? word.advance : used + space + word.advance;
    if (line.length > 0 && wanted > width) {
      lines.push(line);
      line = [word];
      used = word.advance;
    } else {
      line.push(word);
      used = wanted;
    }
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

/**
 * Baselines of a paragraph's lines, from the top of its first line box, and the height of its
 * line boxes, as each phone places them.
 */
export function placeLines(
  os: Os,
  count: number,
  size: number,
  lineHeight: number | undefined,
  font: FontMetrics,
): { baselines: number[]; height: number } {
  const ascent = (font.ascender / font.upem) * size;
  const descent = (-font.descender / font.upem) * size;
  const gap = (font.lineGap / font.upem) * size;
  const baselines: number[] = [];
  if (os === 'android') {
    // Paint.getFontMetricsInt rounds the ascent and descent outwards to whole pixels.
    const a = Math.ceil(ascent);
    const d = Math.ceil(descent);
    if (lineHeight === undefined) {
      // `includeFontPadding`, on by default: the first line's top and the last line's bottom
      // are the face's glyph box (`fm.top`, `fm.bottom`), the lines between its ascent and descent.
      const top = Math.ceil((font.yMax / font.upem) * size);
      const bottom = Math.ceil((-font.yMin / font.upem) * size);
      for (let i = 0; i < count; i += 1) baselines.push(top + i * (a + d));
      return { baselines, height: top + (count - 1) * (a + d) + bottom };
    }
    // CustomLineHeightSpan.chooseHeight: `lineHeight = ceil(height)`, then
    // `leading = lineHeight - (-fm.ascent + fm.descent)`, `fm.ascent -= ceil(leading / 2)`,
    // `fm.descent += floor(leading / 2)`: the font's ascent and descent are centred in the line,
    // and a line shorter than the font's loses the difference from both ends. The first line's
    // `fm.top` and the last line's `fm.bottom` are pinned to that ascent and descent
    // (`if (start == 0)`, `if (end == text.length)`), so nothing is added above or below.
    const l = Math.ceil(lineHeight);
    const leading = l - (a + d);
    const above = a + Math.ceil(leading / 2);
    for (let i = 0; i < count; i += 1) baselines.push(above + i * l);
    return { baselines, height: count * l };
  }
  // iOS: RCTAttributedTextUtils sets the paragraph's minimum and maximum line height to the line
  // height (`paragraphStyle.minimumLineHeight = lineHeight; paragraphStyle.maximumLineHeight =
  // lineHeight;`), and RCTApplyBaselineOffsetForRange returns without an offset when
  // `maximumLineHeight < maximumFontLineHeight`; otherwise it raises the text by
  // `(maximumLineHeight - maximumFontLineHeight) / 2.0`. A line fragment keeps the font's descent
  // below its baseline, so a short line loses the difference at the top.
  const natural = ascent + descent + gap;
  if (lineHeight === undefined) {
    for (let i = 0; i < count; i += 1) baselines.push(ascent + i * natural);
    return { baselines, height: count * natural };
  }
  const lift = lineHeight < natural ? 0 : (lineHeight - natural) / 2;
  for (let i = 0; i < count; i += 1) baselines.push((i + 1) * lineHeight - descent - gap - lift);
  return { baselines, height: count * lineHeight };
}

/** Every cut of one paragraph on one platform at one text size. */
export function cutsOf(p: Paragraph, os: Os, scale: number): Cut[] {
  const cuts: Cut[] = [];
  const s = Math.min(scale, p.maxScale ?? Infinity);
  const size = p.fontSize * s;
  const file = p.file ?? latinStandIn;
  const font = metrics.get(file)!;
  const width = p.room - p.padding.left - p.padding.right;
  const words = wordsOf(p.text).map((word) => wordOf(word, file, size));
  const space = wordOf(' ', latinStandIn, size).advance;
  // A single-line field scrolls its text; it never wraps.
  const all = p.fieldHeight !== undefined ? [words] : linesOf(words, space, width);
  const add = (edge: Cut['edge'], by: number, atBreak = false) => {
    // Less than half a pixel at 3× is not seen.
    if (by <= 0.17) return;
    cuts.push({
      text: p.text,
      os,
      scale,
      edge,
      by: Math.round(by * 10) / 10,
      ...(atBreak ? { atBreak } : {}),
      ...(p.fieldHeight !== undefined ? { field: true } : {}),
    });
  };
  // A word wider than its line is broken between letters: prose stays whole that way (a long
  // domain), a label does not read as one any more.
  if (p.label && p.fieldHeight === undefined) {
    for (const word of words) if (word.advance > width) add('word', word.advance - width);
  }
  // A value cut to its line (a domain in a row) is the layout's choice; a label must read whole.
  if (p.label && p.numberOfLines !== undefined && all.length > p.numberOfLines) {
    add('lines', all.length - p.numberOfLines);
  }
  const shown = p.numberOfLines !== undefined ? all.slice(0, p.numberOfLines) : all;
  if (p.file === null || shown.length === 0) return cuts;

  const lineHeight = p.lineHeight === undefined ? undefined : p.lineHeight * s;
  const { baselines, height } = placeLines(os, shown.length, size, lineHeight, font);
  // The clip box, from the top of the first line box: the padding around the lines.
  let top = -p.padding.top;
  let bottom = height + p.padding.bottom;
  let shift = 0;
  if (p.fieldHeight !== undefined) {
    // A one-line field centres its line in its box (Android's default gravity, iOS's
    // UITextField), and clips to that box.
    shift = (p.fieldHeight - p.padding.top - p.padding.bottom - height) / 2;
    top = -p.padding.top - shift;
    bottom = top + p.fieldHeight;
  }
  // The box is as wide as its widest line when the layout shrinks it to its text, which is the
  // tightest it gets: the line that fills it has no slack beside its ink.
  const widths = shown.map(
    (line) => line.reduce((sum, w) => sum + w.advance, 0) + space * (line.length - 1),
  );
  const boxWidth = Math.min(width, Math.max(...widths));
  // Sideways, Android's TextView.onDraw clips at the padding's inner edges (`clipLeft =
  // compoundPaddingLeft + scrollX`, `clipRight = right - left - getCompoundPaddingRight() +
  // scrollX`), while its top and bottom clip at the view's own edges; iOS draws into its whole
  // bounds, padding included.
  const side =
    os === 'android' ? { left: 0, right: 0 } : { left: p.padding.left, right: p.padding.right };
  shown.forEach((line, i) => {
    const inkTop = Math.max(...line.map((w) => w.top));
    const inkBottom = Math.max(...line.map((w) => w.bottom));
    add('top', top - (baselines[i] - inkTop));
    add('bottom', baselines[i] + inkBottom - bottom);
    // The words of a right-to-left line run from the right: its first word is at the right edge.
    const first = line[0];
    const last = line[line.length - 1];
    const [atLeft, atRight] = p.rtl ? [last, first] : [first, last];
    const slack = boxWidth - widths[i];
    const leftEdge = p.rtl ? slack : 0;
    const rightEdge = p.rtl ? boxWidth : widths[i];
    // The paragraph's own first word starts its first line, its last word ends its last line
    // (unless the line is cut short); the other line ends are where the paragraph wraps.
    const starts = i === 0 && first === words[0];
    const ends = i === all.length - 1 && last === words[words.length - 1];
    const [leftIsEnd, rightIsEnd] = p.rtl ? [ends, starts] : [starts, ends];
    add('left', atLeft.left - leftEdge - side.left, !leftIsEnd);
    add('right', rightEdge + atRight.right - boxWidth - side.right, !rightIsEnd);
  });
  return cuts;
}

/** The advance of `text` shaped in the font file `file` at `size`, in points. */
export function advanceOf(text: string, file: string, size: number): number {
  readFaces([file]);
  shapeAll([{ file, text }]);
  return (shapedRuns.get(`${file}\n${text}`)!.advance * size) / metrics.get(file)!.upem;
}

/** Every cut of the paragraphs on each platform and text size asked for. */
export function inkCuts(
  list: readonly Paragraph[],
  oses: readonly Os[],
  scales: readonly number[],
): Cut[] {
  readFaces([latinStandIn, ...list.map((p) => p.file ?? latinStandIn)]);
  shapeAll([
    { file: latinStandIn, text: ' ' },
    ...list.flatMap((p) => wordsOf(p.text).flatMap((word) => runsOf(word, p.file ?? latinStandIn))),
  ]);
  const cuts: Cut[] = [];
  for (const p of list) {
    for (const os of oses) for (const scale of scales) cuts.push(...cutsOf(p, os, scale));
  }
  return cuts;
}

type Style = TextStyle & { [name: string]: unknown };

function styleOf(node: ReactTestInstance): Style {
  return (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as Style;
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** A side of a box model property, as React Native resolves it (a side over its axis over all). */
function side(
  style: Style,
  property: 'padding' | 'margin',
  edge: 'Top' | 'Bottom' | 'Start' | 'End',
): number {
  const axis = edge === 'Top' || edge === 'Bottom' ? 'Vertical' : 'Horizontal';
  const physical = edge === 'Start' ? 'Left' : edge === 'End' ? 'Right' : edge;
  for (const key of [
    `${property}${edge}`,
    `${property}${physical}`,
    `${property}${axis}`,
    property,
  ]) {
    if (typeof style[key] === 'number') return style[key] as number;
  }
  return 0;
}

function border(style: Style, edge: 'Start' | 'End'): number {
  const physical = edge === 'Start' ? 'Left' : 'Right';
  for (const key of [`border${edge}Width`, `border${physical}Width`, 'borderWidth']) {
    if (typeof style[key] === 'number') return style[key] as number;
  }
  return 0;
}

/** The host elements from the root down to `node`, `node` included. */
function lineage(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type === 'string') chain.unshift(at);
  }
  return chain;
}

/** The width of a host element that says it, for a sibling in a row. */
function fixedWidth(node: ReactTestInstance): number {
  const style = styleOf(node);
  const own = num(style.width) || num(style.minWidth);
  if (own > 0) return own + side(style, 'margin', 'Start') + side(style, 'margin', 'End');
  // An icon is a one-glyph text as wide as its size.
  if (
    node.type === 'Text' &&
    /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(String(node.children.join('')))
  ) {
    return num(style.fontSize) + side(style, 'margin', 'Start') + side(style, 'margin', 'End');
  }
  const kids = node.children.filter((c): c is ReactTestInstance => typeof c !== 'string');
  return kids.length === 1 ? fixedWidth(kids[0]) : 0;
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') out.push(child);
    else out.push(...hostChildren(child));
  }
  return out;
}

/**
 * The width the layout gives a text's box: the window less the padding, borders and margins of
 * every box around it, less what its siblings in a row take by a width of their own (an icon, a
 * switch) and the gaps between them. Siblings that size to their own content are not counted,
 * so the room is an upper bound where a row shares it between texts.
 */
export function roomOf(node: ReactTestInstance, windowWidth: number): number {
  let room = windowWidth;
  const chain = lineage(node);
  chain.forEach((box, i) => {
    const style = styleOf(box);
    const own = num(style.width);
    if (own > 0) room = Math.min(room, own);
    if (typeof style.maxWidth === 'number') room = Math.min(room, style.maxWidth);
    room -= side(style, 'margin', 'Start') + side(style, 'margin', 'End');
    if (box === node) return;
    room -= side(style, 'padding', 'Start') + side(style, 'padding', 'End');
    room -= border(style, 'Start') + border(style, 'End');
    // A row that wraps puts a sibling that does not fit on a line of its own.
    const row =
      (style.flexDirection === 'row' || style.flexDirection === 'row-reverse') &&
      style.flexWrap !== 'wrap';
    if (row) {
      const next = chain[i + 1];
      const siblings = hostChildren(box).filter((kid) => kid !== next);
      const gap = num(style.columnGap) || num(style.gap);
      room -= siblings.reduce((sum, kid) => sum + fixedWidth(kid), 0) + gap * siblings.length;
    }
  });
  return room;
}

const arabic = /\p{Script=Arabic}/u;

function paragraphOf(node: ReactTestInstance, windowWidth: number, text: string): Paragraph {
  const style = styleOf(node);
  const family = typeof style.fontFamily === 'string' ? style.fontFamily : undefined;
  const file = family !== undefined ? (shippedFaces[family] ?? null) : null;
  const lines = node.props.numberOfLines;
  const maxScale = node.props.maxFontSizeMultiplier;
  const field = node.type === 'TextInput';
  return {
    text,
    file,
    fontSize: num(style.fontSize) || 14,
    lineHeight: typeof style.lineHeight === 'number' ? style.lineHeight : undefined,
    padding: {
      top: side(style, 'padding', 'Top'),
      bottom: side(style, 'padding', 'Bottom'),
      left: side(style, 'padding', 'Start'),
      right: side(style, 'padding', 'End'),
    },
    room: roomOf(node, windowWidth),
    numberOfLines: typeof lines === 'number' && lines > 0 ? lines : undefined,
    maxScale: typeof maxScale === 'number' && maxScale >= 1 ? maxScale : undefined,
    fieldHeight: field ? Math.max(num(style.height), num(style.minHeight)) || undefined : undefined,
    rtl: arabic.test(text),
    label: lineage(node).some((box) =>
      ['button', 'radio'].includes(String(box.props.accessibilityRole ?? box.props.role)),
    ),
  };
}

/**
 * Every text the tree draws, as the model reads it: the host texts `paragraphs` finds, and each
 * field's typed text and placeholder.
 */
export function drawnParagraphs(root: ReactTestInstance, windowWidth: number): Paragraph[] {
  const texts = paragraphs(root).map((node) => {
    const content = node.children.map((child) => (typeof child === 'string' ? child : '')).join('');
    const all = contentOfDeep(node);
    return paragraphOf(node, windowWidth, all || content);
  });
  const fields = root
    .findAll((node) => node.type === 'TextInput', { deep: true })
    .flatMap((node) =>
      // The placeholder shows while the field is empty.
      [
        typeof node.props.value === 'string' && node.props.value !== ''
          ? node.props.value
          : node.props.placeholder,
      ]
        .filter((v): v is string => typeof v === 'string' && v !== '')
        .map((text) => paragraphOf(node, windowWidth, text)),
    );
  return [...texts, ...fields];
}

function contentOfDeep(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : contentOfDeep(child)))
    .join('');
}

/** A cut written for a failure message. */
export function describeCut(cut: Cut): string {
  const what =
    cut.edge === 'lines'
      ? `${cut.by} line(s) short`
      : cut.edge === 'word'
        ? `a word ${cut.by} pt too wide`
        : `${cut.by} pt cut at the ${cut.edge}`;
  return `${cut.os} ×${cut.scale}: "${cut.text}" ${what}`;
}
