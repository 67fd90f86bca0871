import { Share } from 'react-native';

import type { ShareOutcome } from './share_text_types';

export type { ShareOutcome } from './share_text_types';

/** Hands `text` to the phone's share sheet. Fails when the sheet cannot be shown. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
