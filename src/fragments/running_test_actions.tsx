import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { useI18n } from '../i18n';
import type { TestsList } from '../models/tests_list';
import { openLiveTest } from '../navigation/open_live_test';
import { Api } from '../services/api';
import { isLive, liveTestStore, type StoredLiveTest } from '../services/live_test_store';
import { keptRunningTest, signedInInstaller } from '../services/running_tests';
import { showErrorBar } from '../ui/notification_bars';
import { useQuestionDialog } from '../ui/question_dialog';
import type { OverlayCall } from '../hooks/use_overlay_call';
import { useAlive } from '../hooks/use_alive';
import { useLatest } from '../hooks/use_latest';
import { showConfirmedBar } from './launch_form';

export type RunningTestActions = {
  /**
   * Opens the live page of the kept test `testId` on `deviceId`, on a fresh reading of the device
   * and of the test: a test that the server has closed, or whose device it no longer finds, is
   * forgotten with a message.
   */
  reopen: (testId: number, deviceId: number) => void;
  /**
   * Asks (the question names device `deviceId`), then cancels the test; a refusal is said, and the
   * kept entry goes once cancelled.
   */
  cancel: (testId: number, deviceId: number) => void;
  /** The cancel question; goes in the screen. */
  dialog: ReactElement;
};

/**
 * Reopening and cancelling the installer's running tests, shared by the screens that offer them.
 * The calls run under the screen's overlay (`run`); `loadTests` reads the list (a screen that shows
 * it passes its own load, so the answer is shown too); `afterCancel` runs once a cancel has been
 * answered; `onConfirmed` is handed to the live page.
 */
export function useRunningTestActions({
  run,
  loadTests = () => Api().getTests(),
  afterCancel,
  onConfirmed,
  testID,
}: {
  run: OverlayCall['run'];
  loadTests?: () => Promise<TestsList>;
  afterCancel?: () => void;
  onConfirmed?: () => void;
  testID: string;
}): RunningTestActions {
  const i18n = useI18n();
  const navigation = useNavigation();
  const alive = useAlive();
  const i18nRef = useLatest(i18n);
  const latest = useLatest({ loadTests, afterCancel, onConfirmed });

  const question = useQuestionDialog({
    title: i18n.text('cancel'),
    message: i18n.text('confirmTestCancel'),
    i18n,
    testID,
  });
  const ask = question.ask;

  const reopen = useCallback(
    (testId: number, deviceId: number): void => {
      run(
        () =>
          Promise.all([
            Api().getDevice(deviceId),
            latest.current.loadTests(),
            liveTestStore.read(),
          ]),
        ([device, list, kept]) => {
          const fresh = list.tests.find((t) => t.id === testId);
          const entry =
            fresh === undefined ? null : keptRunningTest(fresh, kept, signedInInstaller());
          if (device === null || fresh === undefined || entry === null || !isLive(entry)) {
            void liveTestStore.forget(testId);
            showErrorBar({
              title: i18nRef.current.text('error'),
              message: i18nRef.current.text('liveTestUnavailable'),
            });
            return;
          }
          openLiveTest(navigation, device, fresh, () => {
            if (!alive()) return;
            const onConfirmed = latest.current.onConfirmed;
            if (onConfirmed === undefined) showConfirmedBar(i18nRef.current);
            else onConfirmed();
          });
        },
      );
    },
    [alive, i18nRef, latest, navigation, run],
  );

  const cancel = useCallback(
    (testId: number, deviceId: number): void => {
      const deviceLine = i18nRef.current.text('deviceLine').replace('{id}', String(deviceId));
      void ask(deviceLine).then((answer) => {
        if (answer !== true || !alive()) return;
        run(
          () => Api().cancelTest(testId),
          (cancelled) => {
            if (cancelled) void liveTestStore.forget(testId);
            else {
              showErrorBar({
                title: i18nRef.current.text('error'),
                message: i18nRef.current.text('testNotCancelled'),
              });
            }
            latest.current.afterCancel?.();
          },
        );
      });
    },
    [alive, ask, i18nRef, latest, run],
  );

  return { reopen, cancel, dialog: question.dialog };
}

/**
 * The running tests this phone keeps (every installer's: a screen shows the signed-in one's), read
 * at once and followed at every change. `keptRef` holds the latest for handlers.
 */
export function useKeptTests(): {
  kept: readonly StoredLiveTest[];
  keptRef: { readonly current: readonly StoredLiveTest[] };
} {
  const alive = useAlive();
  const [kept, setKept] = useState<readonly StoredLiveTest[]>([]);
  const keptRef = useRef<readonly StoredLiveTest[]>([]);
  useEffect(() => {
    const show = (stored: readonly StoredLiveTest[]): void => {
      keptRef.current = stored;
      setKept(stored);
    };
    // A change made while the store is being read is newer than what was read.
    let changed = false;
    const unsubscribe = liveTestStore.subscribe((stored) => {
      changed = true;
      if (alive()) show(stored);
    });
    void liveTestStore.read().then((stored) => {
      if (alive() && !changed) show(stored);
    });
    return unsubscribe;
  }, [alive]);
  return { kept, keptRef };
}
