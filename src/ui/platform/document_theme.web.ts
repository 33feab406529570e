import type { Brand } from '@/theme/brand';

/**
 * The page's own colours follow the app's appearance, which may differ from the browser's: the
 * focus ring that the page's style sheet draws around every control, the colour scheme of the
 * browser's own parts (scroll bars, form controls), and the background behind the app. Scroll
 * bars get the app's colours too: Firefox on Linux paints their track from the desktop's theme,
 * a white bar beside a dark page, whatever the colour scheme says.
 */
export function applyDocumentTheme(brand: Brand, dark: boolean): void {
  const root = document.documentElement;
  root.style.setProperty('--ormelin-focus', brand.brand);
  root.style.colorScheme = dark ? 'dark' : 'light';
  root.style.setProperty('scrollbar-color', `${brand.inkMuted} ${brand.background}`);
  root.style.backgroundColor = brand.background;
  document.body.style.backgroundColor = brand.background;
}
