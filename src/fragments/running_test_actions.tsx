import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import { openLiveTest } from '../navigation/open_live_test';
import { liveTestStore, type StoredLiveTest } from '../services/live_test_store';
import { cancelKeptTest, checkReopen, type KeptOffer } from '../state/kept_tests';
import { colors } from '../ui/kit/colors';
import { fontFamilies } from '../ui/kit/theme';
import { showErrorBar } from '../ui/notification_bars';
import { useQuestionDialog } from '../ui/question_dialog';
import { RaisedButton } from '../ui/raised_button';
import type { OverlayCall } from '../hooks/use_overlay_call';
import { useAlive } from '../hooks/use_alive';
import { useLatest } from '../hooks/use_latest';
import { showConfirmedBar } from './launch_outcome';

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
 * Reopening and cancelling the installer's running tests, shared by the screens that offer them
 * (what is offered, and when an entry goes, is decided in state/kept_tests). The calls run under
 * the screen's overlay (`run`); `onConfirmed` is handed to the live page.
 */
export function useRunningTestActions({
  run,
  onConfirmed,
  testID,
}: {
  run: OverlayCall['run'];
  onConfirmed?: () => void;
  testID: string;
}): RunningTestActions {
  const i18n = useI18n();
  const navigation = useNavigation();
  const alive = useAlive();
  const i18nRef = useLatest(i18n);
  const latest = useLatest({ onConfirmed });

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
        () => checkReopen(testId, deviceId),
        (check) => {
          if (check.kind !== 'open') {
            showErrorBar({
              title: i18nRef.current.text('error'),
              message: i18nRef.current.text('liveTestUnavailable'),
            });
            return;
          }
          openLiveTest(navigation, check.device, check.test, () => {
            if (!alive()) return;
            const confirmed = latest.current.onConfirmed;
            if (confirmed === undefined) showConfirmedBar(i18nRef.current);
            else confirmed();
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
          () => cancelKeptTest(testId),
          (cancelled) => {
            if (cancelled) return;
            showErrorBar({
              title: i18nRef.current.text('error'),
              message: i18nRef.current.text('testNotCancelled'),
            });
          },
        );
      });
    },
    [alive, ask, i18nRef, run],
  );

  return { reopen, cancel, dialog: question.dialog };
}

/**
 * The running tests this phone keeps (every installer's: a screen shows the signed-in one's), read
 * at once and followed at every change.
 */
export function useKeptTests(): { kept: readonly StoredLiveTest[] } {
  const alive = useAlive();
  const [kept, setKept] = useState<readonly StoredLiveTest[]>([]);
  useEffect(() => {
    // A change made while the store is being read is newer than what was read.
    let changed = false;
    const unsubscribe = liveTestStore.subscribe((stored) => {
      changed = true;
      if (alive()) setKept(stored);
    });
    void liveTestStore.read().then((stored) => {
      if (alive() && !changed) setKept(stored);
    });
    return unsubscribe;
  }, [alive]);
  return { kept };
}

/**
 * The buttons of a kept running test, on its card and in the input test section alike: "Reopen
 * live test" where the offer has it, and "Cancel test". Their labels wrap at blanks and break no
 * word at large text sizes.
 */
export function KeptTestButtons({
  offer,
  onReopenPressed,
  onCancelPressed,
  testIDs,
}: {
  offer: KeptOffer;
  onReopenPressed: () => void;
  onCancelPressed: () => void;
  testIDs: { reopen: string; cancel: string };
}): ReactElement {
  const i18n = useI18n();
  return (
    <View style={styles.buttons}>
      {offer === 'reopen-cancel' ? (
        <View style={styles.button}>
          <RaisedButton
            mode="outlined"
            label={i18n.text('reopenLiveTest')}
            fontFamily={fontFamilies.medium}
            onPress={onReopenPressed}
            testID={testIDs.reopen}
          />
        </View>
      ) : null}
      <View style={styles.button}>
        <RaisedButton
          mode="outlined"
          label={i18n.text('cancelTest')}
          color={colors.statusFalse}
          fontFamily={fontFamilies.medium}
          onPress={onCancelPressed}
          testID={testIDs.cancel}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  // Side by side where both fit, one under the other where they do not.
  button: { flexGrow: 1, flexShrink: 1 },
});
