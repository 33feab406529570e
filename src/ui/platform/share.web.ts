import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/**
 * A browser shares only through the Web Share API, which many desktop browsers lack: without it
 * the app offers no sharing at all rather than a control that cannot work.
 */
export function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Opens the browser's share sheet; closing it without sending is not a failure. */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  try {
    await navigator.share({ title, text });
    return 'shared';
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    throw error;
  }
}
