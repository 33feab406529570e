import type { Lang } from '@/l10n/lang';

import type { TextDirection } from './document_direction';

/**
 * In a browser the page's own `dir` and `lang` decide text direction, the caret and how assistive
 * technology reads the page, so they follow the app's language too.
 */
export function applyDocumentDirection(lang: Lang, direction: TextDirection): void {
  const root = document.documentElement;
  root.dir = direction;
  root.lang = lang === 'ur' ? 'ur' : 'en';
}

/**
 * react-native-web resolves start and end (margins, paddings, corners) from the `dir` of the
 * nearest view that sets one, not from the CSS direction: the root view sets it for every page.
 */
export function directionProps(direction: TextDirection): object {
  return { dir: direction };
}
