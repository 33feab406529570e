import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';

import { switchedOff } from '@/speed_switch';
import { nastaliqBold, nastaliqRegular } from '@/theme/fonts';
import { textFace, type AppTheme } from '@/theme/ormelin_theme';

/** One font at one size: what a browser sets up the first time it lays out text in it. */
export type Face = Readonly<{
  fontFamily: string;
  fontWeight: string;
  fontSize: number;
  sample: string;
}>;

const weights: readonly NonNullable<TextStyle['fontWeight']>[] = ['400', '500', '600', '700'];
// Sizes the app sets itself, beside the type scale: the state pill (12), the small lines of the
// cards and the child page (13), and the initials of a card and of the child page (0.4 × 44, 56).
const ownSizes = [12, 13, 17.6, 22.4];
const iconSizes = [14, 18, 20, 24, 36];
const iconFamily = MaterialIcons.getFontFamily();

/** Every face the app's pages draw with in `theme`: its type scale at each weight, and its icons. */
export function facesOf(theme: Pick<AppTheme, 'fonts' | 'typeface'>): Face[] {
  const sizes = new Set(ownSizes);
  for (const [key, style] of Object.entries(theme.fonts)) {
    if (key !== 'default' && 'fontSize' in style) sizes.add(style.fontSize);
  }
  const sample = theme.typeface === 'nastaliq' ? 'اردو' : 'Aa';
  const faces: Face[] = [];
  for (const fontSize of [...sizes].sort((a, b) => a - b)) {
    for (const weight of weights) {
      const face = textFace(theme, weight);
      faces.push({
        fontFamily: face.fontFamily ?? '',
        fontWeight: String(face.fontWeight ?? weight),
        fontSize,
        sample,
      });
    }
  }
  const glyph = String.fromCodePoint(Number(MaterialIcons.glyphMap.shield));
  for (const fontSize of iconSizes) {
    faces.push({ fontFamily: iconFamily, fontWeight: '400', fontSize, sample: glyph });
  }
  return faces;
}

const key = (face: Face) => `${face.fontFamily}|${face.fontWeight}|${face.fontSize}`;
const warmed = new Set<string>();
// A handful of faces at a time keeps each piece of the work to a few milliseconds.
const perTurn = 8;

// Safari has no idle callbacks: a short wait stands in for them there.
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 50);
}

/**
 * The first time a browser lays out text in a font at a size, it sets that font up; on Linux each
 * one asks the system's font configuration, a millisecond or more. The home page alone uses a
 * dozen faces the sign-in page does not, and its first frame paid for all of them at once, after
 * the parent had already waited for the service. This lays out a line in each face the app uses,
 * unseen and unheard, a few at a time while the browser is idle, and takes it away again; the
 * browser keeps what it set up. Faces already laid out here are skipped. It is started where idle
 * time lies ahead: while the sign-in request is on its way, or once a restored session's home
 * page is up.
 */
export function warmFaces(theme: Pick<AppTheme, 'fonts' | 'typeface'>): void {
  if (switchedOff('warmFaces')) return;
  // A face whose file has not arrived would set up its fallback, and count as done.
  if (
    theme.typeface === 'nastaliq' &&
    !(Font.isLoaded(nastaliqRegular) && Font.isLoaded(nastaliqBold))
  ) {
    return;
  }
  const waiting = facesOf(theme).filter((face) => !warmed.has(key(face)));
  for (const face of waiting) warmed.add(key(face));
  const turn = () => {
    const now = waiting.splice(0, perTurn);
    if (now.length === 0) return;
    const block = document.createElement('div');
    block.setAttribute('aria-hidden', 'true');
    block.style.cssText =
      'position:absolute;top:0;left:-10000px;visibility:hidden;pointer-events:none;white-space:nowrap';
    for (const face of now) {
      const line = document.createElement('span');
      line.style.fontFamily = face.fontFamily;
      line.style.fontWeight = face.fontWeight;
      line.style.fontSize = `${face.fontSize}px`;
      line.textContent = face.sample;
      block.appendChild(line);
    }
    document.body.appendChild(block);
    // Reading a size lays the block out now, inside this idle turn.
    void block.offsetWidth;
    block.remove();
    whenIdle(turn);
  };
  if (waiting.length > 0) whenIdle(turn);
}
