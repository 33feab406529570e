/**
 * The web tells of a press 50 ms after the pointer came down unless told otherwise; a card that
 * asks for its page ahead of the tap wants to hear of it at once.
 */
export const pressAtOnce = { delayPressIn: 0 };
