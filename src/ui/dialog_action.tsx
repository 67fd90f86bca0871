import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './kit/paper_button';
import { minTouchTarget } from './kit/theme';

/**
 * One action of a dialog (inside `Dialog.Actions`), its text as written. Paper's `Dialog.Actions`
 * tells the buttons it holds to write their text in capitals; this action does not pass that on.
 */
export function DialogAction({
  label,
  onPress,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactElement {
  return (
    <Button
      compact
      uppercase={false}
      onPress={onPress}
      style={[styles.target, style]}
      contentStyle={styles.content}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: minTouchTarget },
  content: { minHeight: minTouchTarget, minWidth: minTouchTarget },
});
