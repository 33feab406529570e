import { Share } from 'react-native';

/** How a share ended: sent somewhere, or closed by the parent without sending. */
export type ShareOutcome = 'shared' | 'dismissed';

/** Every phone has a share sheet. */
export function canShare(): boolean {
  return true;
}

/**
 * Opens the phone's share sheet with a text. iOS says when the sheet was closed without sending;
 * Android cannot tell, and always reports it shared.
 */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  const result = await Share.share(
    { message: text, title },
    { dialogTitle: title, subject: title },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
