import { Platform } from 'react-native';

/**
 * Whether a pressed button shows its state layer while the finger or the mouse button is down.
 * Android draws its own ripple from the press (`android_ripple`): no state layer on top of it.
 */
export const pressedLayer = Platform.OS !== 'android';
