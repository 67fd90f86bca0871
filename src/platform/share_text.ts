import { Share } from 'react-native';

/** What became of a text handed over: shared, copied to the clipboard, or the sheet dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Hands `text` to the phone's share sheet. Fails when the sheet cannot be shown. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
