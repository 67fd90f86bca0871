import { useCallback, useRef } from 'react';

import { type I18nKey, useI18n } from '../i18n';
import { logFailure } from '../services/debug_log';
import { shareText } from '../platform/share_text';
import { showErrorBar, showSuccessBar } from '../ui/notification_bars';
import { useAlive } from './use_alive';
import { useLatest } from './use_latest';

/**
 * Hands a text over: the share sheet on phones, the browser's share where it has one, else the
 * clipboard with a bar (titled `title`, saying `copied`). A failure says `failed` in the error bar.
 * A press while a text is being handed over does nothing; nothing shows once the screen is gone.
 */
export function useShareText({
  title,
  copied,
  failed,
}: {
  title: I18nKey;
  copied: I18nKey;
  failed: I18nKey;
}): (text: () => string) => void {
  const i18n = useI18n();
  const i18nRef = useLatest(i18n);
  const keys = useLatest({ title, copied, failed });
  const alive = useAlive();
  const sharing = useRef(false);
  return useCallback(
    (text: () => string): void => {
      if (sharing.current) return;
      sharing.current = true;
      new Promise<string>((resolve) => resolve(text()))
        .then(shareText)
        .then(
          (outcome) => {
            if (outcome !== 'copied' || !alive()) return;
            showSuccessBar({
              title: i18nRef.current.text(keys.current.title),
              message: i18nRef.current.text(keys.current.copied),
            });
          },
          (error: unknown) => {
            logFailure('Sharing a text failed', error);
            if (!alive()) return;
            showErrorBar({
              title: i18nRef.current.text('error'),
              message: i18nRef.current.text(keys.current.failed),
            });
          },
        )
        .finally(() => {
          sharing.current = false;
        });
    },
    [alive, i18nRef, keys],
  );
}
