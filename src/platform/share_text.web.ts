import type { ShareOutcome } from './share_text_types';

export type { ShareOutcome } from './share_text_types';

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/**
 * Hands `text` to the browser's share where it has one; otherwise, or when the browser refuses
 * to share, copies it to the clipboard. Fails when neither can be done.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Not allowed here (no permission, an insecure page): the clipboard still works.
    }
  }
  if (typeof nav?.clipboard?.writeText !== 'function') {
    throw new Error('This browser can neither share nor copy');
  }
  await nav.clipboard.writeText(text);
  return 'copied';
}
