import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import { useOnline } from '../platform/network';
import { colors } from './kit/colors';
import { fontFamilies } from './kit/theme';

/** The thin "No connection" line under a page's title while the phone has no network. */
export function OfflineBanner(): ReactElement | null {
  const i18n = useI18n();
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityLiveRegion="polite">
      <Text style={styles.text} accessibilityRole="alert">
        {i18n.text('noConnection')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.barBackground, paddingVertical: 4, paddingHorizontal: 16 },
  text: {
    color: colors.barText,
    fontFamily: fontFamilies.medium,
    fontSize: 13,
    textAlign: 'center',
  },
});
