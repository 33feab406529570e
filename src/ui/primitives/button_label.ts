/**
 * A button's label wraps onto more lines rather than being cut: on a narrow phone at a large
 * text size "Pause everyone for 1 hour" is wider than the button can be, and a cut label
 * ("Pause every…") no longer says what the button does.
 */
export const labelLines: number | undefined = undefined;
