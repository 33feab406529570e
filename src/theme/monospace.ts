/** The platform's fixed-width typeface: Android and the web know it by this generic name. */
export const monospace = 'monospace';
