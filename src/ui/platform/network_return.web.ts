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

/** Tells whether the browser has a network each time that changes: its `online` and `offline` events. */
export function watchNetwork(onChange: (online: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const online = () => onChange(true);
  const offline = () => onChange(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
