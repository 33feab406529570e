import { Platform } from 'react-native';

/**
 * Whether a card that is one button clips what it holds to its rounded corners. On a phone the
 * clip bounds the press's ripple and state layer. The web draws no ripple, and the state layer
 * takes the card's corners itself; a rounded clip on every card of a long list would make each
 * change to the list cost the browser more to lay out and to composite.
 */
export const buttonCardClips = Platform.OS !== 'web';
