import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './kit/colors';
import { TouchableRipple } from './kit/paper';
import { darkRipple, fontFamilies, minTouchTarget, primaryColor } from './kit/theme';
import { WholeWordsText } from './whole_words_text';

/**
 * A raised, full-width button with white capitals on `color`, as the kit's contained button
 * draws it, but whose label wraps at blanks onto more lines rather than being cut when the text is
 * large, and is drawn smaller rather than break a word wider than the button.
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
        <WholeWordsText
          style={[styles.label, { fontFamily, color: outlined ? color : colors.onPrimary }]}
          fontSize={14}
          letterSpacing={1}
        >
          {label}
        </WholeWordsText>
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
  outlined: { borderRadius: 4, borderWidth: 1, overflow: 'hidden' },
  label: {
    textAlign: 'center',
    textTransform: 'uppercase',
  },
});
