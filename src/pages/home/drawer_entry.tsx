import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNarrowText } from '../../hooks/use_narrow_text';
import { colors } from '../../ui/kit/colors';
import MaterialIcons, { type MaterialIconName } from '../../ui/kit/icons';
import { Text, TouchableRipple } from '../../ui/kit/paper';
import { fontFamilies, minTouchTarget } from '../../ui/kit/theme';

/**
 * One entry of the drawer, drawn as the kit's drawer item, at least 48 high, with a label that
 * wraps onto more lines when the text is large rather than being cut.
 */
export function DrawerEntry({
  icon,
  label,
  active,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  active: boolean;
  onPress: () => void;
  testID?: string;
}): ReactElement {
  const content = active ? colors.drawerActiveContent : colors.drawerContent;
  const narrow = useNarrowText();
  return (
    <View testID={testID}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        style={[styles.entry, narrow ? styles.entryNarrow : null, active ? styles.active : null]}
      >
        <View style={styles.content}>
          <MaterialIcons name={icon} size={24} color={content} aria-hidden />
          <Text style={[styles.label, narrow ? styles.labelNarrow : null, { color: content }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    marginHorizontal: 10,
    marginVertical: 4,
    borderRadius: 4,
  },
  entryNarrow: { marginHorizontal: 4 },
  active: { backgroundColor: colors.drawerActiveBackground },
  content: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  label: { flex: 1, marginLeft: 32, fontFamily: fontFamilies.medium, fontSize: 14 },
  labelNarrow: { marginLeft: 16 },
});
