/** A pressed button shows its state layer while the finger or the mouse button is down. */
export const pressedLayer = true;
