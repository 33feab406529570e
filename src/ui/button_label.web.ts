import type { TextStyle } from 'react-native';

/**
 * The toolkit draws a button's label on one line, which in a browser zoomed to 200 % cuts a
 * label such as "Pause everyone for 1 hour" to "Pause every…". Lines may break here, so the whole
 * label shows on two lines instead.
 */
export const wrappingLabel = { whiteSpace: 'normal', textAlign: 'center' } as unknown as TextStyle;
