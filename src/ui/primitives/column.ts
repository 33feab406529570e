import { StyleSheet, useWindowDimensions } from 'react-native';

import { space } from '@/theme/spacing';

/** The widest a page's content grows: a line of text, or a label and its switch, stays in reach. */
export const columnWidth = 840;

/** The widest a dialog or a notice grows: on a desktop a line of it stays readable. */
export const dialogMaxWidth = 560;

/** From this window width the home page's cards sit two to a row. */
export const twoColumnsFrom = 1024;

/**
 * The narrowest window, in points at the normal text size, that the pages' paddings are made
 * for: a 320-point phone. Below it (a phone with larger text, a browser zoomed to 200 %) paddings
 * that do not grow with the text would leave the words a sliver of the width, so they tighten.
 */
export const narrowBelow = 320;

/** Whether a window `width` points wide, at the phone's `fontScale`, is narrower than a phone. */
export function isNarrow(width: number, fontScale: number): boolean {
  return width / Math.max(1, fontScale) < narrowBelow;
}

/** Whether the window is narrower than a phone at the text size in force (`isNarrow`). */
export function useNarrow(): boolean {
  const window = useWindowDimensions();
  return isNarrow(window.width, window.fontScale);
}

/** The room between a page's edges and its content, and inside a card, by the window's width. */
export function gutters(narrow: boolean): { page: number; card: number } {
  return narrow ? { page: space.s, card: space.m } : { page: space.l, card: space.l };
}

export const column = StyleSheet.create({
  // For a scrolling page's content and the app bar's row: centred, never wider than a column.
  centred: { width: '100%', maxWidth: columnWidth, alignSelf: 'center' },
});

/** Whether the window is wide enough for cards two to a row. */
export function useTwoColumns(): boolean {
  return useWindowDimensions().width >= twoColumnsFrom;
}
