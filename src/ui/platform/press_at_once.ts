import { Platform } from 'react-native';

/**
 * The web tells of a press 50 ms after the pointer came down unless told otherwise; a card that
 * asks for its page ahead of the tap wants to hear of it at once. Phones tell of a press as the
 * finger comes down: nothing to change there.
 */
export const pressAtOnce: { delayPressIn?: number } = Platform.select({
  web: { delayPressIn: 0 },
  default: {},
});
