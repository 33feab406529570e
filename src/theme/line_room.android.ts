/**
 * Whether a Nastaliq text's room at its sides goes inside its line rather than into its padding:
 * yes here, where TextView.onDraw clips sideways at the padding's inner edges (`clipLeft =
 * compoundPaddingLeft + scrollX`), so that padding cannot hold ink past a line's ends.
 */
export const sideRoomInLine = true;
