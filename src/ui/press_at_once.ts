/** Phones tell of a press as the finger comes down: nothing to change. */
export const pressAtOnce = {};
