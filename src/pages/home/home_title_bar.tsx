import { type ReactElement, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { useI18n } from '../../i18n';
import { colors } from '../../ui/kit/colors';
import { Appbar } from '../../ui/kit/paper';
import { returnFocusTo } from '../../platform/focus_return';
import { type SectionBar, SectionBarAction } from '../../ui/section_bar';
import { TitleBar, titleBarActionStyle } from '../../ui/title_bar';

/**
 * The home screen's title bar: the drawer's button, the section's title, what the section adds
 * (the Activity section's search, which may take the bar's place) and the help button.
 */
export function HomeTitleBar({
  title,
  sectionBar,
  onMenuPressed,
  onHelpPressed,
}: {
  title: string;
  sectionBar: SectionBar | null;
  onMenuPressed: () => void;
  onHelpPressed: () => void;
}): ReactElement {
  const i18n = useI18n();
  // The section's own bar (the search) takes the focus with it when it goes: it comes back to the
  // action that opened it.
  const actionRef = useRef<View>(null);
  const replaced = sectionBar !== null && sectionBar.replacement != null;
  const wasReplaced = useRef(replaced);
  useEffect(() => {
    if (wasReplaced.current && !replaced) returnFocusTo(actionRef.current);
    wasReplaced.current = replaced;
  }, [replaced]);
  return (
    <TitleBar
      title={title}
      testID="home-title"
      replacement={sectionBar?.replacement}
      start={
        <Appbar.Action
          icon="menu"
          color={colors.onPrimary}
          onPress={onMenuPressed}
          accessibilityLabel={i18n.text('menu')}
          style={titleBarActionStyle}
          testID="drawer-button"
        />
      }
      actions={
        <>
          {sectionBar === null ? null : <SectionBarAction ref={actionRef} bar={sectionBar} />}
          <Appbar.Action
            icon="help"
            color={colors.onPrimary}
            onPress={onHelpPressed}
            accessibilityLabel={i18n.text('help')}
            style={titleBarActionStyle}
            testID="help-button"
          />
        </>
      }
    />
  );
}
