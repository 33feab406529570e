/** The codes of the languages the app speaks. */
export const langs = ['en', 'ur'] as const;

/** The languages the app speaks. */
export type Lang = (typeof langs)[number];
