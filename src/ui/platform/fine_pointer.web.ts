import { useSyncExternalStore } from 'react';

// A mouse or trackpad, or no pointer at all (a keyboard alone): neither can pull a list down.
const query = '(pointer: fine), (pointer: none)';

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
 * Whether the main pointer is a mouse or a trackpad, or there is none: nothing hints that a list
 * can be pulled down with a mouse, and a keyboard cannot pull at all, so pages add a refresh
 * button then. It follows a change (a tablet's keyboard
 * docked or taken off).
 */
export function useFinePointer(): boolean {
  return useSyncExternalStore(subscribe, fine, () => false);
}
