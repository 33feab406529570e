import type { TextStyle } from 'react-native';

import { nastaliqBold, nastaliqRegular, urduLabelFace } from './fonts';
import { sideRoomInLine } from './line_room';

/** Noto Nastaliq Urdu's line metrics (hhea, both weights), as shares of the font size. */
const ascent = 1.904;
const descent = 0.596;

/**
 * How far Nastaliq's shaped ink reaches from the baseline, as shares of the font size. Joined
 * letters climb in steps, so a long word rises highest: the string table's tallest word
 * ("کھینچیں۔", bold) reaches 2.52 em above, its deepest tails 0.68 em below, and a word's first
 * and last strokes run up to 0.45 em past its advance (the top stroke of an initial ک or گ).
 * Texts from the service (names, schedules) are words of the same kind.
 */
const reachAbove = 2.7;
const reachBelow = 0.75;
const reachSide = 0.5;

/**
 * How far below the middle of its line Nastaliq sits, against a Latin face, as a share of the
 * font size. A text is centred in its line by its ascent and descent: Noto Nastaliq Urdu has
 * 1.904 and 0.596 em, Latin system faces about 0.93 and 0.24, so the Urdu baseline and letters
 * sit (0.654 − 0.345) em lower than English ones and than an icon beside them.
 */
const sink = 0.31;

/**
 * The room between the top of a text's first line box and its baseline, and between the last
 * baseline and the bottom of its box, that the phones leave: the smaller of the two, so that
 * one rule holds on both. Android centres the font's ascent and descent in the line
 * (`CustomLineHeightSpan`); iOS keeps the descent under the baseline and, on a line shorter than
 * the font's own, gives no offset, so the difference comes off the top (`RCTAttributedTextUtils`).
 * The browser centres like Android.
 */
function lineRoom(size: number, lineHeight: number | undefined): { above: number; below: number } {
  const natural = (ascent + descent) * size;
  if (lineHeight === undefined) return { above: ascent * size, below: descent * size };
  const half = (lineHeight - natural) / 2;
  const android = { above: ascent * size + half, below: descent * size + half };
  const ios =
    lineHeight < natural
      ? { above: lineHeight - descent * size, below: descent * size }
      : { above: ascent * size + half, below: descent * size + half };
  return { above: Math.min(android.above, ios.above), below: Math.min(android.below, ios.below) };
}

/**
 * The advance of the no-break space in each Nastaliq file the app ships, as a share of the font
 * size (the files' own `hmtx`; the label face has no such space).
 */
export const noBreakSpaceAdvance: Readonly<Record<string, number>> = {
  [nastaliqRegular]: 0.132,
  [nastaliqBold]: 0.15,
};

/**
 * The room a Nastaliq text needs at its sides on a platform that clips sideways at the padding's
 * inner edge (Android's TextView): no-break spaces at each end of the paragraph, as wide as the
 * strokes that run past a word's first and last letters, so that those strokes lie inside the
 * line itself. A no-break space neither takes a direction (the paragraph keeps the one of its
 * first letter) nor lets the line break beside it, so it stays with its word. Nothing where the
 * room is padding (iOS, the browser) and nothing for other faces.
 */
export function lineEndRoom(style: TextStyle): string {
  const advance = lineEndAdvance(style);
  return advance ? '\u00A0'.repeat(Math.ceil(reachSide / advance)) : '';
}

/** The no-break space's advance in the face of `style` where the room goes in the line. */
function lineEndAdvance(style: TextStyle): number | undefined {
  if (!sideRoomInLine) return undefined;
  return noBreakSpaceAdvance[style.fontFamily?.split(',')[0].trim() ?? ''];
}

export interface InkRoom {
  top: number;
  bottom: number;
  side: number;
}

/**
 * The padding a Nastaliq text needs so that the box that clips it (a phone's text view clips
 * to its own bounds, padding included) holds all its ink, at the phone's text size `fontScale`.
 * Padding does not grow with the text size, so the room is worked out for the size in force.
 */
export function nastaliqRoom(
  fontSize: number,
  lineHeight: number | undefined,
  fontScale = 1,
): InkRoom {
  const size = fontSize * fontScale;
  const line = lineRoom(size, lineHeight === undefined ? undefined : lineHeight * fontScale);
  return {
    // One point more against the phones' rounding of the line to whole pixels.
    top: Math.max(0, Math.ceil(reachAbove * size - line.above) + 1),
    bottom: Math.max(0, Math.ceil(reachBelow * size - line.below) + 1),
    side: Math.ceil(reachSide * size),
  };
}

const nastaliqFamilies = new Set([nastaliqRegular, nastaliqBold, urduLabelFace]);

/** Whether a style draws in a Nastaliq face: its family, or the first of the browser's list. */
export function isNastaliq(style: Pick<TextStyle, 'fontFamily'>): boolean {
  const first = style.fontFamily?.split(',')[0].trim();
  return first !== undefined && nastaliqFamilies.has(first);
}

function sideOf(
  style: TextStyle,
  property: 'padding' | 'margin',
  edge: 'Top' | 'Bottom' | 'Start' | 'End',
): number {
  const axis = edge === 'Top' || edge === 'Bottom' ? 'Vertical' : 'Horizontal';
  const s = style as Record<string, unknown>;
  for (const key of [`${property}${edge}`, `${property}${axis}`, property]) {
    if (typeof s[key] === 'number') return s[key] as number;
  }
  return 0;
}

export interface InkRoomOptions {
  /** The phone's text size, as `useWindowDimensions().fontScale` gives it. */
  fontScale?: number;
  /** A label centred beside an icon or another label: raised onto their optical centre line. */
  centred?: boolean;
  /** The text's `maxFontSizeMultiplier`: the largest text size it follows. */
  maxScale?: number | null;
  /** Whether the text begins and ends with `lineEndRoom(style)` (a selectable one does not). */
  lineEnds?: boolean;
}

/**
 * The one rule that keeps Nastaliq whole wherever it is drawn: a text in a Nastaliq family gets
 * the room its ink needs as padding inside its box, and the same amount comes off its margins,
 * so that the layout stays as it was. Other faces are left as they are. `style` is flattened.
 * The room at the sides serves iOS and the browser, which clip at the padding's outer edge;
 * Android's TextView clips sideways at its inner edge, where padding cannot help: there the
 * room is given inside the line by `lineEndRoom`, whose width the margins take back, and no
 * padding at the sides. A text that draws `style` on Android must then begin and end with
 * `lineEndRoom(style)`.
 */
export function withInkRoom(
  style: TextStyle,
  { fontScale = 1, centred = false, maxScale, lineEnds = true }: InkRoomOptions = {},
): TextStyle {
  if (!isNastaliq(style) || typeof style.fontSize !== 'number') return style;
  const scale = maxScale && maxScale >= 1 ? Math.min(fontScale, maxScale) : fontScale;
  const room = nastaliqRoom(style.fontSize, style.lineHeight, scale);
  // Where the sides clip inside the padding, the room is in the line (`lineEndRoom`): no
  // padding at the sides, and the margins take back the width of those spaces instead.
  const advance = lineEndAdvance(style);
  const side = sideRoomInLine ? 0 : room.side;
  const takenBack = !sideRoomInLine
    ? room.side
    : lineEnds && advance
      ? lineEndRoom(style).length * advance * style.fontSize * scale
      : 0;
  const lift = centred ? Math.round(style.fontSize * scale * sink) : 0;
  const {
    padding: _p,
    paddingVertical: _pv,
    paddingHorizontal: _ph,
    margin: _m,
    marginVertical: _mv,
    marginHorizontal: _mh,
    ...rest
  } = style;
  return {
    ...rest,
    paddingTop: sideOf(style, 'padding', 'Top') + room.top,
    paddingBottom: sideOf(style, 'padding', 'Bottom') + room.bottom,
    paddingStart: sideOf(style, 'padding', 'Start') + side,
    paddingEnd: sideOf(style, 'padding', 'End') + side,
    marginTop: sideOf(style, 'margin', 'Top') - room.top - lift,
    marginBottom: sideOf(style, 'margin', 'Bottom') - room.bottom + lift,
    marginStart: sideOf(style, 'margin', 'Start') - takenBack,
    marginEnd: sideOf(style, 'margin', 'End') - takenBack,
  };
}

/**
 * The least height of a one-line field that holds Nastaliq: a field centres its line in its box
 * and clips to it, so the box must hold the ink above and below the line, at the text size in
 * force. Nothing for other typefaces.
 */
export function nastaliqFieldHeight(fontSize: number, lineHeight: number, fontScale = 1): number {
  const room = nastaliqRoom(fontSize, lineHeight, fontScale);
  // Centred: the line sits in the middle, so each half needs the larger of the two rooms.
  return Math.ceil(lineHeight * fontScale + 2 * Math.max(room.top, room.bottom));
}
