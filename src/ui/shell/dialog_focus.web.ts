import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function stops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(focusable)).filter(
    (element) => element.getClientRects().length > 0,
  );
}

// The control that last had focus: a button that starts a request is disabled while it runs,
// which drops its focus to the page before the dialog it leads to opens.
let lastFocused: HTMLElement | null = null;
let watching = false;
function watchFocus(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) {
      lastFocused = event.target;
    }
  });
}

/**
 * For the view that holds a dialog's content (react-native-web gives its element as the ref):
 * while `open`, focus moves to the dialog's first control, Tab and Shift+Tab go round inside
 * it, focus that leaves it by any other way is brought back, and Escape does what its Cancel
 * or Close does (`close`). When it closes, focus returns to the control that had it before.
 */
export function useDialogFocus(open: boolean, close: () => void) {
  const ref = useRef<View>(null);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(watchFocus, []);

  useEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
    const box = () => ref.current as unknown as HTMLElement | null;
    // The dialog's content is drawn a frame after it opens; wait for it.
    let frame = 0;
    const focusIn = () => {
      const element = box();
      if (!element) {
        frame = requestAnimationFrame(focusIn);
        return;
      }
      if (element.contains(document.activeElement)) return;
      const first = stops(element)[0];
      if (first) first.focus();
      else {
        element.tabIndex = -1;
        element.focus();
      }
    };
    focusIn();

    const onKey = (event: KeyboardEvent) => {
      const element = box();
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab' || !element) return;
      const all = stops(element);
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? all[all.length - 1]
          : all[at - 1]
        : at === -1 || at === all.length - 1
          ? all[0]
          : all[at + 1];
      event.preventDefault();
      next.focus();
    };
    const onFocus = (event: FocusEvent) => {
      const element = box();
      if (element && event.target instanceof Node && !element.contains(event.target)) focusIn();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus);
      if (opener?.isConnected) opener.focus();
    };
  }, [open]);

  return ref;
}
