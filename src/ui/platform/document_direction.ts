import type { Lang } from '@/l10n/lang';

export type TextDirection = 'ltr' | 'rtl';

/** Natively the root view's `direction` style lays out every page; nothing else to do. */
export function applyDocumentDirection(_lang: Lang, _direction: TextDirection): void {}

/** Extra props of the root view for the direction; natively the style says it all. */
export function directionProps(_direction: TextDirection): object {
  return {};
}
