import { AccessibilityInfo } from 'react-native';

/**
 * Tells a screen reader something that happens away from its focus. Android's live regions and an
 * `alert` role say nothing on iOS; the platform's announcement speaks on both phones.
 */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
