import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, TouchableRipple } from './kit/paper';
import { darkRipple, fontFamilies, minTouchTarget, primaryColor } from './kit/theme';

/**
 * A raised, full-width button with white capitals on `color`, as the kit's contained button
 * draws it, but whose label wraps onto more lines rather than being cut when the text is large.
 * At least 48 high. `outlined`: capitals in `color` inside a border of it, as the kit's outlined
 * button, for the second actions of a screen.
 */
export function RaisedButton({
  label,
  onPress,
  color = primaryColor,
  fontFamily = fontFamilies.bold,
  mode = 'contained',
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  fontFamily?: string;
  mode?: 'contained' | 'outlined';
  testID?: string;
}): ReactElement {
  const outlined = mode === 'outlined';
  return (
    <View
      style={
        outlined
          ? [styles.outlined, { borderColor: color }]
          : [styles.surface, { backgroundColor: color }]
      }
    >
      <TouchableRipple
        onPress={onPress}
        rippleColor={outlined ? undefined : darkRipple}
        accessibilityRole="button"
        style={styles.target}
        testID={testID}
      >
        <Text style={[styles.label, { fontFamily, color: outlined ? color : WHITE }]}>{label}</Text>
      </TouchableRipple>
    </View>
  );
}

const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  surface: {
    borderRadius: 4,
    overflow: 'hidden',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  },
  target: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  outlined: { borderRadius: 4, borderWidth: 1, overflow: 'hidden' },
  label: {
    fontSize: 14,
    letterSpacing: 1,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
});
