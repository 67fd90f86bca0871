import type { ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

/** On the web the drawer works without a gesture handler: a plain view stands in for its root. */
export function GestureRoot(props: ViewProps): ReactElement {
  return <View {...props} />;
}
