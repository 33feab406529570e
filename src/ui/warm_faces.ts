import type { AppTheme } from '@/theme/ormelin_theme';

/**
 * A phone sets up its fonts without asking anything of the page: only a browser is helped by
 * laying out the app's faces ahead (`warm_faces.web.ts`).
 */
export function warmFaces(_theme: Pick<AppTheme, 'fonts' | 'typeface'>): void {}
