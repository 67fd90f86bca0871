import { StatusBar } from 'expo-status-bar';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../i18n';
import { useNarrowText } from '../platform/use_narrow_text';
import { colors } from './kit/colors';
import { Appbar } from './kit/paper';
import { fontFamilies, minTouchTarget, primaryColor } from './kit/theme';
import { OfflineBanner } from './offline_banner';
import { WholeWordsText } from './whole_words_text';

const TITLE_SIZE = 20;

/**
 * The blue title bar of a page, with light status bar icons above it and, while the phone has no
 * network, the offline banner below it: `start` (the menu or back button), the title, then
 * `actions` (any number of buttons, each with `titleBarActionStyle`). The title is read whole: it
 * wraps at blanks onto a second line where it needs one, and with large text on a narrow screen it
 * takes a line of its own under the buttons. `testID` names the title (its text: `-title-text`).
 * A `replacement` (a section's search field) is drawn in place of all of them while given.
 */
export function TitleBar({
  title,
  start,
  actions,
  testID,
  replacement,
}: {
  title: string;
  start?: ReactNode;
  actions?: ReactNode;
  testID?: string;
  replacement?: ReactNode;
}): ReactElement {
  const insets = useSafeAreaInsets();
  const narrow = useNarrowText();
  const heading = (
    <View style={narrow ? styles.titleNarrow : styles.title} testID={testID}>
      <WholeWordsText
        style={styles.titleText}
        fontSize={TITLE_SIZE}
        accessibilityRole="header"
        testID={testID === undefined ? undefined : `${testID}-title-text`}
      >
        {title}
      </WholeWordsText>
    </View>
  );
  return (
    <>
      <StatusBar style="light" />
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, paddingHorizontal: Math.max(insets.left, insets.right) },
        ]}
      >
        {replacement === undefined || replacement === null ? (
          <>
            <View style={styles.row}>
              {start}
              {narrow ? <View style={styles.gap} /> : heading}
              {actions}
            </View>
            {narrow ? heading : null}
          </>
        ) : (
          <View style={styles.row}>{replacement}</View>
        )}
      </View>
      <OfflineBanner />
    </>
  );
}

// Paper's MD2 icon buttons sit on a white surface in the web build unless told otherwise; they are
// 36 wide unless told 48, the smallest target.
export const titleBarActionStyle: ViewStyle = {
  backgroundColor: 'transparent',
  elevation: 0,
  width: minTouchTarget,
  height: minTouchTarget,
};

/** The title bar's back arrow, named "back" in the phone's language. */
export function TitleBarBack({
  onPress,
  testID,
}: {
  onPress: () => void;
  testID: string;
}): ReactElement {
  const i18n = useI18n();
  return (
    <Appbar.BackAction
      color="white"
      onPress={onPress}
      accessibilityLabel={i18n.text('back')}
      testID={testID}
      style={titleBarActionStyle}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: primaryColor,
    elevation: 4,
    boxShadow: '0 2px 4px rgba(0, 0, 0, 0.24)',
    zIndex: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  // The buttons beside it keep 6 of their own round them: 4 more is room enough.
  title: { flex: 1, paddingHorizontal: 4, paddingVertical: 6 },
  titleNarrow: { paddingHorizontal: 16, paddingBottom: 12 },
  gap: { flex: 1 },
  titleText: { color: colors.onPrimary, fontFamily: fontFamilies.medium },
});
