/** Android draws its own ripple from the press (`android_ripple`): no state layer on top of it. */
export const pressedLayer = false;
