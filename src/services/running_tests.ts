import { type Test, TestStatus, TestType } from '../models/test';
import { Api } from './api';
import { installerOf, type StoredLiveTest } from './live_test_store';

/** The signed-in installer, as the kept tests name them. */
export function signedInInstaller(): string {
  return installerOf(Api());
}

/** An input test that the server still has in progress. */
export function isRunningInputTest(test: Test): boolean {
  return test.type === TestType.input && test.status === TestStatus.inProgress;
}

/**
 * The kept test that `test`, as the server now lists it, is for the signed-in installer: it is
 * theirs and still running. Null for every other test.
 */
export function keptRunningTest(
  test: Test,
  kept: readonly StoredLiveTest[],
  installer: string,
): StoredLiveTest | null {
  if (!isRunningInputTest(test)) return null;
  return (
    kept.find(
      (k) => k.testId === test.id && k.deviceId === test.deviceId && k.installer === installer,
    ) ?? null
  );
}
