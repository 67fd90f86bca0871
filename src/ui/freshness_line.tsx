import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';

import { useI18n } from '../i18n';
import { colors } from './kit/colors';
import MaterialIcons from './kit/icons';
import { Text } from './kit/paper';
import { fontFamilies } from './kit/theme';

/** "25 s", "2 min 5 s", "3 h 12 min": how long ago the last good answer came. */
function formatAge(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ${seconds % 60} s`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/** "Last update 2 h 5 min ago", under the title bar of content that is not fresh. */
export function FreshnessLine({
  age,
  style,
  testID,
}: {
  /** Milliseconds since the content came. */
  age: number;
  style?: StyleProp<ViewStyle>;
  testID: string;
}): ReactElement {
  const i18n = useI18n();
  return (
    <View style={[styles.line, style]}>
      <MaterialIcons name="warning" size={16} color={colors.freshnessText} aria-hidden />
      <Text style={styles.text} testID={testID}>
        {i18n.text('lastUpdate').replace('{age}', formatAge(age))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.freshnessBackground,
  },
  text: { flex: 1, marginLeft: 8, color: colors.freshnessText, fontFamily: fontFamilies.medium },
});
