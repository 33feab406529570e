import { useRef } from 'react';
import type { View } from 'react-native';

/**
 * The keyboard's way through an open dialog: on the phones the dialog itself is modal for the
 * screen reader and the hardware back closes it, so there is nothing to add. The web sibling
 * moves focus in, keeps it there, closes on Escape and gives focus back.
 */
export function useDialogFocus(_open: boolean, _close: () => void) {
  return useRef<View>(null);
}
