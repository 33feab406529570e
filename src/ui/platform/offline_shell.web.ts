/** Where the built page's service worker is served; the build writes it (`npm start`, CI). */
export const shellWorker = '/sw.js';

/**
 * Lets the browser keep the page's shell, so that a reload or a new visit without a network still
 * starts the app, which then shows its own offline page. Only a built page has the worker: the
 * development server has none, and its files change on every edit. Registered once the page has
 * loaded, so that keeping the shell does not slow the first screen's own requests.
 */
export function keepShellOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The worker is asked for again on every load (served no-cache); a failure to register only
    // means no shell is kept: the app itself runs on.
    navigator.serviceWorker.register(shellWorker, { updateViaCache: 'none' }).catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
