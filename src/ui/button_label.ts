import type { TextStyle } from 'react-native';

/**
 * The toolkit draws a button's label on one line. On a phone the button grows with its label up
 * to the width it is given; nothing more is needed there.
 */
export const wrappingLabel: TextStyle = {};
