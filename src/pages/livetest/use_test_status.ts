import { useCallback, useEffect, useRef, useState } from 'react';

import type { I18nKey } from '../../i18n';
import { liveTestStore } from '../../services/live_test_store';
import { announce } from '../../platform/feedback';
import { installerTests, type TestEnd } from '../../state/installer_tests';
import { useI18n } from '../../i18n';
import { useAlive } from '../../hooks/use_alive';
import { useInstallerTests } from '../../hooks/use_installer_tests';
import { useLatest } from '../../hooks/use_latest';

/** How often the page wants the server's list for the test's status: an end is seen within this. */
const TEST_STATUS_PERIOD_MS = 15_000;

export type { TestEnd };

/** What the live page says of each end. */
export const testEndTextKeys: Readonly<Record<TestEnd, I18nKey>> = {
  expired: 'testEndedExpired',
  canceled: 'testEndedCanceled',
  completed: 'testEndedCompleted',
  error: 'testEndedError',
  gone: 'testEndedGone',
};

export type TestStatusWatch = {
  /** How the test ended; null while the server has it in progress (or has not been asked). */
  ended: TestEnd | null;
  /** Reads the status now (after a refused command): resolves with the end, null if it runs. */
  checkNow: () => Promise<TestEnd | null>;
};

/**
 * Follows whether the server still has test `testId` in progress, from the installer's tests list
 * (its owner reloads it at this page's pace, or faster where the list is on screen too). Once it has
 * ended the page is told how, the end is read out, and the kept entry goes; the watch then stops.
 * A failed read changes nothing.
 */
export function useTestStatus(testId: number): TestStatusWatch {
  const i18n = useI18n();
  const alive = useAlive();
  const i18nRef = useLatest(i18n);
  const [ended, setEnded] = useState<TestEnd | null>(null);
  const endedRef = useRef<TestEnd | null>(null);

  useEffect(() => installerTests.watch(testId), [testId]);
  useInstallerTests(ended === null ? TEST_STATUS_PERIOD_MS : null);

  const settle = useCallback(
    (found: TestEnd | null): TestEnd | null => {
      if (endedRef.current !== null) return endedRef.current;
      if (found !== null && alive()) {
        endedRef.current = found;
        setEnded(found);
        void liveTestStore.forget(testId);
        announce(i18nRef.current.text(testEndTextKeys[found]));
      }
      return found;
    },
    [alive, i18nRef, testId],
  );

  // Each answer the list's owner applies may end the test.
  useEffect(
    () => installerTests.subscribe(() => void settle(installerTests.endOf(testId))),
    [settle, testId],
  );

  const checkNow = useCallback(async (): Promise<TestEnd | null> => {
    if (endedRef.current !== null) return endedRef.current;
    await installerTests.refresh();
    return settle(installerTests.endOf(testId));
  }, [settle, testId]);

  return { ended, checkNow };
}
