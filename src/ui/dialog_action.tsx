import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './kit/paper';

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
    <Button compact uppercase={false} onPress={onPress} style={style} testID={testID}>
      {label}
    </Button>
  );
}
