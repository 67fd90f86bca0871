import { useNavigation } from '@react-navigation/native';
import { type ReactElement, useCallback, useEffect, useState } from 'react';

import { showRefusedAnswer } from '../../fragments/launch_outcome';
import { type I18nKey, useI18n } from '../../i18n';
import type { Device } from '../../models/device';
import { askForInputTest } from '../../navigation/section_request';
import { Api } from '../../services/api';
import { liveTestStore } from '../../services/live_test_store';
import { showErrorBar } from '../../ui/notification_bars';
import { useQuestionDialog } from '../../ui/question_dialog';
import { useAlive } from '../../hooks/use_alive';
import { useLatest } from '../../hooks/use_latest';
import type { OverlayCall } from '../../hooks/use_overlay_call';
import { backHome } from '../../navigation/back_home';
import { notPassedQuestion, notPassedRows } from './device_reading';
import { type TestEnd, testEndTextKeys } from './use_test_status';

export type CloseFlow = {
  /** CONFIRM: with the switch on, closes the test (asking first where rows have not passed). */
  _confirmPressed: () => void;
  /** The back arrow: asks, then cancels the test; an ended test closes at once. */
  _backPressed: () => void;
  /** "New test on …" of an ended test: the input test section with the id ready. */
  _newTestPressed: () => void;
  /** The two questions; they go in the page. */
  backDialog: ReactElement;
  confirmDialog: ReactElement;
};

/**
 * The ways off the live page: CONFIRM (CLOSE_TEST), the back arrow (cancel), and the way to a new
 * test once the test has ended. The calls run under the page's overlay (`run`). The page also goes
 * when the session ends: the login screen is under it.
 */
export function useCloseFlow({
  deviceId,
  testId,
  device,
  engineLockConfirmed,
  ended,
  checkNow,
  run,
  onConfirmPressed,
}: {
  deviceId: number;
  testId: number;
  /** The device's last reading, for the rows that have not passed. */
  device: Device | null;
  engineLockConfirmed: boolean;
  ended: TestEnd | null;
  checkNow: () => Promise<TestEnd | null>;
  run: OverlayCall['run'];
  onConfirmPressed: () => void;
}): CloseFlow {
  const i18n = useI18n();
  const navigation = useNavigation();
  const alive = useAlive();
  const i18nRef = useLatest(i18n);

  const backQuestion = useQuestionDialog({
    title: i18n.text('cancel'),
    message: i18n.text('confirmTestCancel'),
    i18n,
    testID: 'livetest-cancel',
  });
  // The rows that had not passed when CONFIRM was pressed: the question names them.
  const [notPassed, setNotPassed] = useState<readonly I18nKey[]>([]);
  const confirmQuestion = useQuestionDialog({
    title: i18n.text('notPassedTitle'),
    message: notPassedQuestion(i18n, notPassed),
    answers: { yes: i18n.text('confirmAnswer'), no: i18n.text('cancelAnswer') },
    i18n,
    testID: 'livetest-not-passed',
  });

  const close = useCallback((): void => {
    if (alive()) backHome(navigation);
  }, [alive, navigation]);

  // The server no longer takes the token: the login screen is under this page, which goes.
  useEffect(() => Api().onSessionEnded(close), [close]);

  const closeTest = (): void => {
    run(
      () =>
        Api()
          .createRequest(deviceId, 'CLOSE_TEST', '')
          .then(async (answer) => ({
            answer,
            // A refusal is first checked against the test's status: it may have ended.
            end: answer.refused ? await checkNow().catch(() => null) : null,
          })),
      ({ answer, end }) => {
        if (answer.refused) {
          // Not closed: the page stays, so the installer can try again, or says that it has ended.
          if (end === null) showRefusedAnswer(i18nRef.current, answer.answer, String(deviceId));
          else {
            showErrorBar({
              title: i18nRef.current.text('error'),
              message: i18nRef.current.text(testEndTextKeys[end]),
            });
          }
          return;
        }
        void liveTestStore.forget(testId);
        close();
        onConfirmPressed();
      },
    );
  };

  const _confirmPressed = (): void => {
    if (!engineLockConfirmed) {
      showErrorBar({ title: i18n.text('error'), message: i18n.text('needConfirmEngineLockWorks') });
      return;
    }
    const rows = notPassedRows(device);
    if (rows.length === 0) {
      closeTest();
      return;
    }
    setNotPassed(rows);
    void confirmQuestion.ask().then((answer) => {
      if (answer === true && alive()) closeTest();
    });
  };

  const _newTestPressed = (): void => {
    askForInputTest(String(deviceId));
    close();
  };

  const _showBackDialog = backQuestion.ask;
  const _backPressed = (): void => {
    // An ended test has nothing left to cancel.
    if (ended !== null) {
      close();
      return;
    }
    const deviceLine = i18n.text('deviceLine').replace('{id}', String(deviceId));
    void _showBackDialog(deviceLine).then((answer) => {
      if (answer !== true || !alive()) return;
      run(
        () => Api().cancelTest(testId),
        // Cancelled or refused alike, the page closes without the callback.
        () => {
          void liveTestStore.forget(testId);
          close();
        },
      );
    });
  };

  return {
    _confirmPressed,
    _backPressed,
    _newTestPressed,
    backDialog: backQuestion.dialog,
    confirmDialog: confirmQuestion.dialog,
  };
}
