import { darkBrand, lightBrand } from './brand';

export type SystemBars = Readonly<{
  statusBarColor: string;
  navigationBarColor: string;
  statusBarIcons: 'dark' | 'light';
  navigationBarIcons: 'dark' | 'light';
  /** What lies behind the status bar (the platform's hint), not the colour of its icons. */
  statusBarBrightness: 'light' | 'dark';
}>;

/** Both bars take the page background, with icons that stand out from it. */
export function systemBarsFor(brightness: 'light' | 'dark'): SystemBars {
  const dark = brightness === 'dark';
  const color = (dark ? darkBrand : lightBrand).background;
  const icons = dark ? 'light' : 'dark';
  return {
    statusBarColor: color,
    navigationBarColor: color,
    statusBarIcons: icons,
    navigationBarIcons: icons,
    statusBarBrightness: dark ? 'dark' : 'light',
  };
}
