import type { ReactElement } from 'react';

import type { I18n } from '../i18n';
import { useDeferredViews } from './use_deferred_views';

/**
 * The "Help" dialog of a screen: its text in small type, scrolling when long, and "Ok". Nothing is
 * drawn until it is first shown and its code is there (`useDeferredViews`).
 */
export function HelpDialog({
  visible,
  text,
  i18n,
  onDismiss,
  testID,
}: {
  visible: boolean;
  text: string;
  i18n: I18n;
  onDismiss: () => void;
  testID: string;
}): ReactElement | null {
  const views = useDeferredViews(visible);
  if (views === undefined) return null;
  return (
    <views.HelpDialogView
      visible={visible}
      title={i18n.text('help')}
      text={text}
      ok={i18n.text('ok')}
      onDismiss={onDismiss}
      testID={testID}
    />
  );
}
