/**
 * Tells whether the app is in the foreground each time that changes. In a browser that is the
 * tab's visibility: a tab behind another, or a minimised window, is away.
 */
export function watchVisibility(onChange: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => onChange(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
