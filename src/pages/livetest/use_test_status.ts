import { useCallback, useRef, useState } from 'react';

import type { I18nKey } from '../../i18n';
import { TestStatus } from '../../models/test';
import { Api } from '../../services/api';
import { liveTestStore } from '../../services/live_test_store';
import { announce } from '../../platform/feedback';
import { useI18n } from '../../i18n';
import { useAlive } from '../../hooks/use_alive';
import { useInterval } from '../../hooks/use_interval';
import { useLatest } from '../../hooks/use_latest';

/** How often the server's list is read for the test's status: an end is seen within this. */
const TEST_STATUS_PERIOD_MS = 15_000;

/** How a test that is no longer in progress ended, or 'gone' when the server lists it no more. */
export type TestEnd = 'expired' | 'canceled' | 'completed' | 'error' | 'gone';

/** What the live page says of each end. */
export const testEndTextKeys: Readonly<Record<TestEnd, I18nKey>> = {
  expired: 'testEndedExpired',
  canceled: 'testEndedCanceled',
  completed: 'testEndedCompleted',
  error: 'testEndedError',
  gone: 'testEndedGone',
};

function endOf(status: number | undefined): TestEnd | null {
  switch (status) {
    case TestStatus.inProgress:
      return null;
    case TestStatus.completed:
      return 'completed';
    case TestStatus.expired:
      return 'expired';
    case TestStatus.canceled:
      return 'canceled';
    case TestStatus.error:
      return 'error';
    default:
      // A code of no known meaning is not taken for an end.
      return status === undefined ? 'gone' : null;
  }
}

export type TestStatusWatch = {
  /** How the test ended; null while the server has it in progress (or has not been asked). */
  ended: TestEnd | null;
  /** Reads the status now (after a refused command): resolves with the end, null if it runs. */
  checkNow: () => Promise<TestEnd | null>;
};

/**
 * Follows whether the server still has test `testId` in progress, from its tests list, read at a
 * slower pace than the device. Once it has ended the page is told how, the end is read out, and the
 * kept entry goes; the watch then stops. A failed read changes nothing.
 */
export function useTestStatus(testId: number): TestStatusWatch {
  const i18n = useI18n();
  const alive = useAlive();
  const i18nRef = useLatest(i18n);
  const [ended, setEnded] = useState<TestEnd | null>(null);
  const endedRef = useRef<TestEnd | null>(null);

  const checkNow = useCallback(async (): Promise<TestEnd | null> => {
    if (endedRef.current !== null) return endedRef.current;
    const list = await Api().getTests();
    const end = endOf(list.tests.find((t) => t.id === testId)?.status);
    if (end !== null && alive() && endedRef.current === null) {
      endedRef.current = end;
      setEnded(end);
      void liveTestStore.forget(testId);
      announce(i18nRef.current.text(testEndTextKeys[end]));
    }
    return end;
  }, [alive, i18nRef, testId]);

  const _handleStatusTimer = useCallback((): void => {
    checkNow().catch(() => undefined);
  }, [checkNow]);
  useInterval(_handleStatusTimer, ended === null ? TEST_STATUS_PERIOD_MS : null);

  return { ended, checkNow };
}
