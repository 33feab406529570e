import type { Brand } from '@/theme/brand';

/** Phones draw their own focus and have no page behind the app: nothing to do there. */
export function applyDocumentTheme(_brand: Brand, _dark: boolean): void {}
