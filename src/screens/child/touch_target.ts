/** Paper's buttons are 40 high; this brings their touch area to the 48 that fingers need. */
export const buttonSlop = { top: 4, bottom: 4, left: 0, right: 0 } as const;
