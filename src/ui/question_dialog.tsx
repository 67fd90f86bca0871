import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { I18n } from '../i18n';
import { useNarrowText } from '../platform/use_narrow_text';
import { Dialog, Text } from './kit/paper';
import { DialogAction } from './dialog_action';
import { ModalDialog } from './modal_dialog';

/** What a yes / no question was answered with: undefined when it was dismissed or replaced. */
export type QuestionAnswer = boolean | undefined;

/**
 * A yes / no question of a screen. `ask()` shows it and resolves with the answer; asking again, or
 * the screen going, answers the question that is up with undefined. `dialog` goes in the screen.
 * `ask(detail)` adds a line of its own under the message, for this asking only.
 */
export function useQuestionDialog({
  title,
  message,
  i18n,
  answers,
  testID,
}: {
  title: string;
  message: string;
  i18n: I18n;
  /** The labels of the two answers, for a question that is not a yes / no one. */
  answers?: { yes: string; no: string };
  /** Test ids: `${testID}-dialog`, `${testID}-yes` and `${testID}-no`. */
  testID: string;
}): {
  ask: (detail?: string) => Promise<QuestionAnswer>;
  close: (answer: QuestionAnswer) => void;
  dialog: ReactElement;
} {
  // With large text on a narrow screen the question takes the room of the dialog's margins, so
  // that its longest words fit a line whole.
  const narrow = useNarrowText();
  const [visible, setVisible] = useState(false);
  const [detail, setDetail] = useState<string | undefined>(undefined);
  const pending = useRef<((answer: QuestionAnswer) => void) | null>(null);

  const close = useCallback((answer: QuestionAnswer): void => {
    setVisible(false);
    const complete = pending.current;
    pending.current = null;
    complete?.(answer);
  }, []);

  // A question left open when the screen goes is answered with nothing.
  useEffect(() => () => close(undefined), [close]);

  const ask = useCallback(
    (askedDetail?: string): Promise<QuestionAnswer> => {
      close(undefined);
      return new Promise<QuestionAnswer>((resolve) => {
        pending.current = resolve;
        setDetail(askedDetail);
        setVisible(true);
      });
    },
    [close],
  );

  // Back, Escape or a tap outside closes the question with no answer.
  const dismiss = useCallback(() => close(undefined), [close]);

  const dialog = (
    <ModalDialog
      visible={visible}
      onDismiss={dismiss}
      style={narrow ? [styles.dialog, styles.dialogNarrow] : styles.dialog}
      testID={`${testID}-dialog`}
    >
      <Dialog.Title style={narrow ? styles.titleNarrow : null}>{title}</Dialog.Title>
      {/* A long question in large text scrolls between its title and its answers. */}
      <ScrollView style={styles.body}>
        <Dialog.Content style={narrow ? styles.contentNarrow : null}>
          <Text>{message}</Text>
          {detail === undefined ? null : (
            <Text style={styles.detail} testID={`${testID}-detail`}>
              {detail}
            </Text>
          )}
        </Dialog.Content>
      </ScrollView>
      <Dialog.Actions style={styles.actions}>
        <DialogAction
          label={answers?.yes ?? i18n.text('yes')}
          onPress={() => close(true)}
          testID={`${testID}-yes`}
        />
        <DialogAction
          label={answers?.no ?? i18n.text('no')}
          onPress={() => close(false)}
          testID={`${testID}-no`}
        />
      </Dialog.Actions>
    </ModalDialog>
  );
  return { ask, close, dialog };
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  dialogNarrow: { marginHorizontal: 8 },
  titleNarrow: { marginHorizontal: 16 },
  contentNarrow: { paddingHorizontal: 16 },
  body: { flexGrow: 0 },
  detail: { marginTop: 12 },
  // Yes and No far enough apart that a thumb meant for one never meets the other; longer answers
  // go under one another rather than past the edge.
  actions: { gap: 8, flexWrap: 'wrap' },
});
