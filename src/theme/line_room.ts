import { Platform } from 'react-native';

/**
 * Whether a Nastaliq text's room at its sides goes inside its line rather than into its padding.
 * Yes on Android, where TextView.onDraw clips sideways at the padding's inner edges (`clipLeft =
 * compoundPaddingLeft + scrollX`), so that padding cannot hold ink past a line's ends; no
 * elsewhere, where the text is clipped at the padding's outer edge (iOS draws into its whole
 * bounds, the browser lets ink overflow).
 */
export const sideRoomInLine = Platform.OS === 'android';
