import { useRef } from 'react';
import type { View } from 'react-native';

import { useHidesPageBehind } from '@/ui/shell/behind_dialogs';

/**
 * The way through an open dialog on phones: the hardware back closes it (the toolkit's dialog
 * listens), and while it is open the page behind is hidden from the screen reader, so VoiceOver and
 * TalkBack stay in the dialog. The web sibling moves focus in, keeps it there, closes on Escape and
 * gives focus back.
 */
export function useDialogFocus(open: boolean, _close: () => void) {
  useHidesPageBehind(open);
  return useRef<View>(null);
}
