import { AccessibilityInfo } from 'react-native';

/**
 * Tells a screen reader something that happens away from its focus. Android's live regions and an
 * `alert` role say nothing on iOS; the platform's announcement speaks on both phones. VoiceOver
 * drops a plain announcement that comes while it is still speaking (a notice right after a press
 * is read out), so on iOS it is queued behind what is being said; Android ignores the option and
 * TalkBack queues by itself.
 */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}

/**
 * The text of an element with the `alert` role, as it appears: phones need it announced, while a
 * browser's screen reader speaks the role itself.
 */
export const announceAlert = announce;
