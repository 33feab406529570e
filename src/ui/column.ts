import { StyleSheet, useWindowDimensions } from 'react-native';

/** The widest a page's content grows: a line of text, or a label and its switch, stays in reach. */
export const columnWidth = 840;

/** The widest a dialog or a notice grows: on a desktop a line of it stays readable. */
export const dialogMaxWidth = 560;

/** From this window width the home page's cards sit two to a row. */
export const twoColumnsFrom = 1024;

export const column = StyleSheet.create({
  // For a scrolling page's content and the app bar's row: centred, never wider than a column.
  centred: { width: '100%', maxWidth: columnWidth, alignSelf: 'center' },
});

/** Whether the window is wide enough for cards two to a row. */
export function useTwoColumns(): boolean {
  return useWindowDimensions().width >= twoColumnsFrom;
}
