import { Platform } from 'react-native';

/**
 * The platform's fixed-width typeface: Android and the web know it by the generic name, while iOS
 * has no family called "monospace" and silently falls back to the proportional system face.
 */
export const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });
