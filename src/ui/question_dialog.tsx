import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import type { I18n } from '../i18n';
import type { QuestionDialogViewProps } from './deferred_views';
import { useDeferredViews } from './use_deferred_views';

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

  const dialog = (
    <QuestionDialog
      visible={visible}
      title={title}
      message={message}
      detail={detail}
      yes={answers?.yes ?? i18n.text('yes')}
      no={answers?.no ?? i18n.text('no')}
      onAnswer={close}
      testID={testID}
    />
  );
  return { ask, close, dialog };
}

/** The question, once its code is there: nothing is drawn before it is first asked. */
function QuestionDialog(props: QuestionDialogViewProps): ReactElement | null {
  const views = useDeferredViews(props.visible);
  return views === undefined ? null : <views.QuestionDialogView {...props} />;
}
