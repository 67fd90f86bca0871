import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, TouchableRipple } from './kit/paper';
import { darkRipple, fontFamilies, minTouchTarget, primaryColor } from './kit/theme';

/**
 * A raised, full-width button with white capitals on `color`, as the kit's contained button
 * draws it, but whose label wraps onto more lines rather than being cut when the text is large.
 * At least 48 high.
 */
export function RaisedButton({
  label,
  onPress,
  color = primaryColor,
  fontFamily = fontFamilies.bold,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  fontFamily?: string;
  testID?: string;
}): ReactElement {
  return (
    <View style={[styles.surface, { backgroundColor: color }]}>
      <TouchableRipple
        onPress={onPress}
        rippleColor={darkRipple}
        accessibilityRole="button"
        style={styles.target}
        testID={testID}
      >
        <Text style={[styles.label, { fontFamily }]}>{label}</Text>
      </TouchableRipple>
    </View>
  );
}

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
  label: {
    color: '#FFFFFF',
    fontSize: 14,
    letterSpacing: 1,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
});
