import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Text } from './kit/paper';
import { Dialog } from './kit/paper_dialog';
import { DialogAction } from './dialog_action';
import { ModalDialog } from './modal_dialog';

// The dialogs as drawn, split from the start-up code: no first screen opens one, and Paper's
// dialog comes with them. `useDialogViews` loads them.

/** What draws a yes / no question (`useQuestionDialog`). */
export type QuestionDialogViewProps = {
  visible: boolean;
  title: string;
  message: string;
  /** A line of its own under the message, for this asking only. */
  detail: string | undefined;
  yes: string;
  no: string;
  /** Called with true, false, or undefined when the question is dismissed. */
  onAnswer: (answer: boolean | undefined) => void;
  testID: string;
};

/** A yes / no question (`useQuestionDialog`), drawn. */
export function QuestionDialogView({
  visible,
  title,
  message,
  detail,
  yes,
  no,
  onAnswer,
  testID,
}: QuestionDialogViewProps): ReactElement {
  return (
    <ModalDialog
      visible={visible}
      // Back, Escape or a tap outside closes the question with no answer.
      onDismiss={() => onAnswer(undefined)}
      style={styles.question}
      testID={`${testID}-dialog`}
    >
      <Dialog.Title>{title}</Dialog.Title>
      {/* A long question in large text scrolls between its title and its answers. */}
      <ScrollView style={styles.questionBody}>
        <Dialog.Content>
          <Text>{message}</Text>
          {detail === undefined ? null : (
            <Text style={styles.detail} testID={`${testID}-detail`}>
              {detail}
            </Text>
          )}
        </Dialog.Content>
      </ScrollView>
      <Dialog.Actions style={styles.answers}>
        <DialogAction label={yes} onPress={() => onAnswer(true)} testID={`${testID}-yes`} />
        <DialogAction label={no} onPress={() => onAnswer(false)} testID={`${testID}-no`} />
      </Dialog.Actions>
    </ModalDialog>
  );
}

/** The "Help" dialog (`HelpDialog`), drawn: its text in small type, scrolling when long, and "Ok". */
export function HelpDialogView({
  visible,
  title,
  text,
  ok,
  onDismiss,
  testID,
}: {
  visible: boolean;
  title: string;
  text: string;
  ok: string;
  onDismiss: () => void;
  testID: string;
}): ReactElement {
  return (
    <ModalDialog visible={visible} onDismiss={onDismiss} style={styles.help} testID={testID}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.helpArea}>
        <ScrollView testID="help-scroll">
          <Text style={styles.helpText}>{text}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <DialogAction label={ok} onPress={onDismiss} />
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  question: { maxHeight: '90%' },
  questionBody: { flexGrow: 0 },
  detail: { marginTop: 12 },
  // Yes and No far enough apart that a thumb meant for one never meets the other; longer answers
  // go under one another rather than past the edge.
  answers: { gap: 8, flexWrap: 'wrap' },
  help: { maxHeight: '80%' },
  helpArea: { paddingHorizontal: 0 },
  helpText: { fontSize: 13, paddingHorizontal: 24, paddingVertical: 12 },
});
