import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { I18n } from '../i18n';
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
  testID,
}: {
  title: string;
  message: string;
  i18n: I18n;
  /** Test ids: `${testID}-dialog`, `${testID}-yes` and `${testID}-no`. */
  testID: string;
}): {
  ask: (detail?: string) => Promise<QuestionAnswer>;
  close: (answer: QuestionAnswer) => void;
  dialog: ReactElement;
} {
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
    <ModalDialog visible={visible} onDismiss={dismiss} testID={`${testID}-dialog`}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>{message}</Text>
        {detail === undefined ? null : (
          <Text style={styles.detail} testID={`${testID}-detail`}>
            {detail}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <DialogAction
          label={i18n.text('yes')}
          onPress={() => close(true)}
          testID={`${testID}-yes`}
        />
        <DialogAction
          label={i18n.text('no')}
          onPress={() => close(false)}
          testID={`${testID}-no`}
        />
      </Dialog.Actions>
    </ModalDialog>
  );
  return { ask, close, dialog };
}

const styles = StyleSheet.create({
  detail: { marginTop: 12 },
  // Yes and No far enough apart that a thumb meant for one never meets the other.
  actions: { gap: 8 },
});
