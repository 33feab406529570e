import * as SplashScreen from 'expo-splash-screen';

/**
 * Keeps the phone's splash screen up past React's first drawing, which is only the progress page:
 * the splash goes when the first real page is up (`releaseSplash`). Called as the bundle runs; from
 * a component it could come after the splash had gone by itself. A browser has no splash screen.
 */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the splash screen away: the first real page (or the page of a failure) is drawn. */
export function releaseSplash(): void {
  SplashScreen.hide();
}
