/**
 * Whether a card that is one button clips what it holds to its rounded corners. On a phone the
 * clip bounds the press's ripple and state layer.
 */
export const buttonCardClips = true;
