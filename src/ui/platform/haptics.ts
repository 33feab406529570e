import * as Haptics from 'expo-haptics';

// A phone without a haptic engine, or one with touch feedback switched off, rejects or does
// nothing; either way the notice on screen already told the outcome.

/** A light tap: a change was saved. */
export function tapSaved(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}

/** A warning: a change failed. */
export function warnFailed(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(() => undefined);
}
