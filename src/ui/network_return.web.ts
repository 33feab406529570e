/**
 * Calls `onReturn` each time the browser's network comes back: its `online` event. A browser
 * tells only that a network is there, not that the service answers; the caller's retry finds out.
 */
export function watchNetworkReturn(onReturn: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  window.addEventListener('online', onReturn);
  return () => window.removeEventListener('online', onReturn);
}
