/**
 * A button's label stays on one line on a phone: the button grows with its label up to the width
 * it is given, and a longer label is cut.
 */
export const labelLines: number | undefined = 1;
