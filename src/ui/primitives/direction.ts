import { StyleSheet, type TextStyle } from 'react-native';

import { useAppSlice } from '@/state/app_scope';
import { startAlign } from '@/ui/platform/reading_edge';

export interface Direction {
  rtl: boolean;
  /** Text aligned to the start edge of the reading direction; iOS needs it spelled out. */
  startText: TextStyle;
  /**
   * For texts that read left to right in every language (e-mail, domains, the setup code), kept
   * at the start edge of the page.
   */
  ltrText: TextStyle;
  /** The paragraph direction alone, for labels a component centres itself (buttons, segments). */
  writing: TextStyle;
  /**
   * For a text field that holds the app's language, placeholder and typed text alike, at the start
   * edge. A field is not mirrored by the layout's direction the way a text is: iOS builds its text
   * attributes without the layout direction, and Android turns `textAlign` into an absolute gravity.
   * So the edge is named as it is seen, on the phones and in a browser alike.
   */
  fieldText: TextStyle;
}

function direction(rtl: boolean): Direction {
  const textAlign = startAlign(rtl);
  // Paper's Text sets `writingDirection` from the operating system's setting, which the app
  // leaves left to right: iOS would then lay an Urdu sentence out from the left.
  const writingDirection = rtl ? 'rtl' : 'ltr';
  // Compiled once: on the web a style sheet's styles become classes, where a plain object would
  // be worked out again at every drawing of every text.
  const styles = StyleSheet.create({
    startText: { textAlign, writingDirection },
    ltrText: { textAlign, writingDirection: 'ltr' },
    writing: { writingDirection },
    fieldText: { textAlign: rtl ? 'right' : 'left', writingDirection },
  });
  return { rtl, ...styles };
}

const ltr = direction(false);
const rtl = direction(true);

/** The app keeps its text direction in its own state (Urdu reads right to left), not the OS's. */
export function useDirection(): Direction {
  return useAppSlice((s) => s.lang) === 'ur' ? rtl : ltr;
}
