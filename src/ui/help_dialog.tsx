/*
 * Shows a help text in a modal dialog that keeps no state of its own. The caller's `visible` opens
 * and closes it, and `onDismiss` serves both the dialog's own dismissal and the Ok button, so the
 * caller has to clear `visible` there.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { I18n } from '../i18n';
import { Dialog, Text } from './kit/paper';
import { DialogAction } from './dialog_action';
import { ModalDialog } from './modal_dialog';

/** The "Help" dialog of a screen: its text in small type, scrolling when long, and "Ok". */
export function HelpDialog({
  visible,
  text,
  i18n,
  onDismiss,
  testID,
}: {
  visible: boolean;
  text: string;
  i18n: I18n;
  onDismiss: () => void;
  testID: string;
}): ReactElement {
  return (
    <ModalDialog visible={visible} onDismiss={onDismiss} style={helpStyles.dialog} testID={testID}>
      <Dialog.Title>{i18n.text('help')}</Dialog.Title>
      <Dialog.ScrollArea style={helpStyles.area}>
        <ScrollView testID="help-scroll">
          <Text style={helpStyles.text}>{text}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <DialogAction label={i18n.text('ok')} onPress={onDismiss} />
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * The height limit makes a long text scroll; the side padding sits on the text, not on the area
 * around it.
 */
const helpStyles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  area: { paddingHorizontal: 0 },
  text: { fontSize: 13, paddingHorizontal: 24, paddingVertical: 12 },
});
