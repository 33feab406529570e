/**
 * Whether a Nastaliq text's room at its sides goes inside its line rather than into its padding:
 * not here, where the text is clipped at the padding's outer edge (iOS draws into its whole
 * bounds, the browser lets ink overflow).
 */
export const sideRoomInLine = false;
