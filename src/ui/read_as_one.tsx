import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A row that the screen reader reads as one item, `label` ("Ignition key: passed"), rather than a
 * text and a glyph: what it holds is drawn as it stands. On phones an accessible view is one item
 * already; a browser's reader would still walk through the pieces, so there they are hidden.
 * `style` lays out the row; the pieces inside are laid out in a row across it.
 */
export function ReadAsOne({
  label,
  style,
  testID,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <View accessible role="group" aria-label={label} style={style} testID={testID}>
      <View aria-hidden={Platform.OS === 'web'} style={styles.pieces}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pieces: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, flexShrink: 1 },
});
