let region: HTMLElement | null = null;

/**
 * react-native-web's `announceForAccessibility` does nothing. A live region a screen reader already
 * knows speaks what is written into it; one made together with its text may be missed, so a single
 * region stays in the page and is refilled.
 */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('data-testid', 'announcer');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  region.textContent = text;
}

/** A browser's screen reader speaks an element with the `alert` role itself: nothing to add. */
export function announceAlert(_text: string): void {}
