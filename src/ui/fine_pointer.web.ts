import { useSyncExternalStore } from 'react';

const query = '(pointer: fine)';

function subscribe(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const list = matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

function fine(): boolean {
  return typeof matchMedia === 'function' && matchMedia(query).matches;
}

/**
 * Whether the main pointer is a mouse or a trackpad: nothing hints that a list can be pulled
 * down with one, so pages add a refresh button then. It follows a change (a tablet's keyboard
 * docked or taken off).
 */
export function useFinePointer(): boolean {
  return useSyncExternalStore(subscribe, fine, () => false);
}
