import type { Brightness } from './brightness';

export type SystemBars = Readonly<{
  statusBarIcons: 'dark' | 'light';
  navigationBarIcons: 'dark' | 'light';
}>;

/**
 * The bars are transparent over the page, so their icons take the colour that stands out from
 * the page background: dark on the light page, light on the dark one.
 */
export function systemBarsFor(brightness: Brightness): SystemBars {
  const icons = brightness === 'dark' ? 'light' : 'dark';
  return { statusBarIcons: icons, navigationBarIcons: icons };
}
