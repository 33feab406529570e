import type { TextStyle } from 'react-native';

import { compiledStyle } from './compiled_style';
import type { Typeface } from './ormelin_theme';

/**
 * How far Nastaliq's ink reaches past its line, above and below, as a share of the font size.
 * Joined letters climb in steps ("کیمپس" rises most of an em above a title's line) and tails
 * reach far below: the font's own glyphs span 1.98 em above the baseline to 1.52 below.
 */
const reach = 1;

/**
 * How far below the middle of its line Nastaliq sits, against a Latin face, as a share of the
 * font size. A text is centred in its line by its ascent and descent: Noto Nastaliq Urdu has
 * 1.904 and 0.596 em, Latin system faces about 0.93 and 0.24, so the Urdu baseline and letters
 * sit (0.654 − 0.345) em lower than English ones and than an icon beside them.
 */
const sink = 0.31;

export interface InkRoomOptions {
  /** The vertical margin the text had, kept around the box. */
  margin?: number;
  /** A label centred beside an icon or another label: raised onto their optical centre line. */
  centred?: boolean;
}

/**
 * Room for Nastaliq's ink in a text whose box clips it (a one-line title, a button or segment
 * label): padding inside the box, which the margin takes back so that the layout stays as it
 * was. Nothing for other typefaces.
 */
export function inkRoom(
  typeface: Typeface,
  fontSize: number,
  { margin = 0, centred = false }: InkRoomOptions = {},
): TextStyle | undefined {
  if (typeface !== 'nastaliq') return undefined;
  return roomOf(fontSize, margin, centred);
}

const roomOf = compiledStyle(
  (fontSize: number, margin: number, centred: boolean) => `${fontSize} ${margin} ${centred}`,
  (fontSize: number, margin: number, centred: boolean): TextStyle => {
    const room = Math.ceil(fontSize * reach);
    const lift = centred ? Math.round(fontSize * sink) : 0;
    return {
      paddingVertical: room,
      marginTop: margin - room - lift,
      marginBottom: margin - room + lift,
    };
  },
);
