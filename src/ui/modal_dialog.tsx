import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useBackCloses } from '../platform/back_closes';
import { useDialogKeys } from '../platform/dialog_keys';
import { Dialog, Portal } from './kit/paper_dialog';

/**
 * A dialog of the app over the screen, in its portal. Back (the phone's or the browser's), a tap
 * outside it and, on the web, Escape all run `onDismiss`; on the web the keyboard's focus moves
 * into it while it is up and goes back where it was after.
 */
export function ModalDialog({
  visible,
  onDismiss,
  style,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  /** The dialog's test id (on the web, the keys find the dialog by it). */
  testID: string;
  children: ReactNode;
}): ReactElement {
  useBackCloses(visible, onDismiss);
  useDialogKeys(visible, testID, onDismiss);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={style} testID={testID}>
        {children}
      </Dialog>
    </Portal>
  );
}
