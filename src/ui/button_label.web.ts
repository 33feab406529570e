/**
 * In a browser zoomed to 200 % a one-line label such as "Pause everyone for 1 hour" would be cut
 * to "Pause every…". Lines may break here, so the whole label shows on two lines instead.
 */
export const labelLines: number | undefined = undefined;
