import type { TextStyle } from 'react-native';

import { useAppSlice } from '@/state/app_scope';

export interface Direction {
  rtl: boolean;
  /** Text aligned to the start edge of the reading direction; iOS needs it spelled out. */
  startText: TextStyle;
  /** For texts that read left to right in every language: e-mail, domains, the setup code. */
  ltrText: TextStyle;
}

const ltr: Direction = {
  rtl: false,
  startText: { textAlign: 'left', writingDirection: 'ltr' },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
};

const rtl: Direction = {
  rtl: true,
  startText: { textAlign: 'right', writingDirection: 'rtl' },
  // Kept at the start edge of the page (the right), but laid out left to right.
  ltrText: { textAlign: 'right', writingDirection: 'ltr' },
};

/** The app keeps its text direction in its own state (Urdu reads right to left), not the OS's. */
export function useDirection(): Direction {
  return useAppSlice((s) => s.lang) === 'ur' ? rtl : ltr;
}
