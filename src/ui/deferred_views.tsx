import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { GO_LABEL } from '../i18n/fixed_texts';
import { colors } from './kit/colors';
import { Text } from './kit/paper';
import { Button } from './kit/paper_button';
import { Dialog } from './kit/paper_dialog';
import { minTouchTarget } from './kit/theme';
import { useNarrowText } from '../platform/use_narrow_text';
import { DialogAction } from './dialog_action';
import { ModalDialog } from './modal_dialog';

// What is drawn only on demand, split from the start-up code: the dialogs and the success bar's
// "VAI", which no first screen shows; Paper's dialog and button come with them. `useDeferredViews`
// loads them.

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
  // With large text on a narrow screen the question takes the room of the dialog's margins, so
  // that its longest words fit a line whole.
  const narrow = useNarrowText();
  return (
    <ModalDialog
      visible={visible}
      // Back, Escape or a tap outside closes the question with no answer.
      onDismiss={() => onAnswer(undefined)}
      style={narrow ? [styles.question, styles.questionNarrow] : styles.question}
      testID={`${testID}-dialog`}
    >
      <Dialog.Title style={narrow ? styles.titleNarrow : null}>{title}</Dialog.Title>
      {/* A long question in large text scrolls between its title and its answers. */}
      <ScrollView style={styles.questionBody}>
        <Dialog.Content style={narrow ? styles.contentNarrow : null}>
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

/** The "VAI" of a success bar (`showSuccessBar` with an action), drawn. */
export function BarActionView({
  narrow,
  onPress,
}: {
  /** Large text on a narrow screen: the button stands in the title's row, under the mark's. */
  narrow: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <Button
      mode="text"
      compact
      textColor={colors.green300}
      style={narrow ? styles.barActionNarrow : styles.barAction}
      contentStyle={styles.barActionContent}
      onPress={onPress}
      testID="bar-action"
    >
      {GO_LABEL}
    </Button>
  );
}

const styles = StyleSheet.create({
  barAction: { marginLeft: 8 },
  barActionNarrow: { marginLeft: 4 },
  barActionContent: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  question: { maxHeight: '90%' },
  questionNarrow: { marginHorizontal: 8 },
  titleNarrow: { marginHorizontal: 16 },
  contentNarrow: { paddingHorizontal: 16 },
  questionBody: { flexGrow: 0 },
  detail: { marginTop: 12 },
  // Yes and No far enough apart that a thumb meant for one never meets the other; longer answers
  // go under one another rather than past the edge.
  answers: { gap: 8, flexWrap: 'wrap' },
  help: { maxHeight: '80%' },
  helpArea: { paddingHorizontal: 0 },
  helpText: { fontSize: 13, paddingHorizontal: 24, paddingVertical: 12 },
});
