/**
 * The app's spacing scale, in points, for the gaps, paddings and margins of its layouts: `s`
 * between the parts of one thing, `m` between things of a list or a row, `l` around a page's or a
 * card's content.
 */
export const space = { s: 8, m: 12, l: 16 } as const;
