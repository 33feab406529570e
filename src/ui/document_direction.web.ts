/**
 * In a browser the page's own `dir` and `lang` decide text direction, the caret and how assistive
 * technology reads the page, so they follow the app's language too.
 */
export function applyDocumentDirection(lang: string, direction: 'ltr' | 'rtl'): void {
  const root = document.documentElement;
  root.dir = direction;
  root.lang = lang === 'ur' ? 'ur' : 'en';
}
