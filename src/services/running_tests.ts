import { type Test, TestStatus, TestType } from '../models/test';
import { Api } from './api';
import { installerOf, liveTestStore, type StoredLiveTest } from './live_test_store';

/** The signed-in installer, as the kept tests name them. */
export function signedInInstaller(): string {
  return installerOf(Api());
}

/** An input test that the server still has in progress. */
function isRunningInputTest(test: Test): boolean {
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

/** Forgets the kept tests that the server's list shows as no longer in progress. */
export function forgetEndedTests(tests: readonly Test[], kept: readonly StoredLiveTest[]): void {
  if (kept.length === 0) return;
  const ids = new Set(kept.map((k) => k.testId));
  for (const test of tests) {
    if (ids.has(test.id) && test.status !== TestStatus.inProgress) {
      void liveTestStore.forget(test.id);
    }
  }
}

/** Reads the server's list and forgets the kept tests that it shows as ended; failures are quiet. */
export async function settleKeptTests(): Promise<void> {
  try {
    const [list, kept] = await Promise.all([Api().getTests(), liveTestStore.read()]);
    forgetEndedTests(list.tests, kept);
  } catch {
    // The next look settles them.
  }
}

/** How far the server's clock may be behind the phone's for a test to count as just created. */
const CLOCK_SLACK_MS = 2 * 60_000;

/**
 * Looks in the server's list for the installer's input test in progress on `deviceId` (created
 * since `since`, when given) and keeps it as theirs, with the model family the phone has learnt
 * for the device, if any. The server lists the signed-in installer's tests only. Resolves with
 * the kept entry, or null when the list has no such test.
 */
export async function adoptRunningTest(
  deviceId: number,
  since?: Date,
): Promise<StoredLiveTest | null> {
  const installer = signedInInstaller();
  const list = await Api().getTests();
  if (signedInInstaller() !== installer) return null;
  const earliest = since === undefined ? -Infinity : since.getTime() - CLOCK_SLACK_MS;
  const found = list.tests.find(
    (t) => t.deviceId === deviceId && isRunningInputTest(t) && t.createdAt.getTime() >= earliest,
  );
  if (found === undefined) return null;
  const kept = (await liveTestStore.read()).find(
    (k) => k.testId === found.id && k.installer === installer,
  );
  if (kept !== undefined) return kept;
  const device = await Api()
    .getDevice(deviceId)
    .catch(() => null);
  const family = device === null ? null : await liveTestStore.familyOf(device.codModPer);
  if (signedInInstaller() !== installer) return null;
  const entry: StoredLiveTest = { testId: found.id, deviceId, installer, family, open: false };
  await liveTestStore.keep(entry);
  return entry;
}

/** When a start whose answer never came is looked for again: the server may still be making it. */
const UNANSWERED_START_LOOKS_MS: readonly number[] = [1_000, 5_000, 15_000, 40_000];

/**
 * A start of an input test on `deviceId`, pressed at `pressedAt`, whose answer never came (a
 * transport failure or a time-out): its outcome is unknown, not a failure. The server's list is
 * read a few times; a test in progress on the device, created since the press, is kept as the
 * installer's own so that its card offers to cancel it (and to reopen it, where the device is
 * known to be of the live family). Stops at the first one found, or when the installer changes.
 */
export function followUnansweredStart(
  deviceId: number,
  pressedAt: Date,
  looks: readonly number[] = UNANSWERED_START_LOOKS_MS,
): Promise<StoredLiveTest | null> {
  const installer = signedInInstaller();
  return new Promise((resolve) => {
    const look = (index: number): void => {
      const delay = looks[index];
      if (delay === undefined || signedInInstaller() !== installer) {
        resolve(null);
        return;
      }
      setTimeout(() => {
        adoptRunningTest(deviceId, pressedAt).then(
          (found) => (found === null ? look(index + 1) : resolve(found)),
          () => look(index + 1),
        );
      }, delay);
    };
    look(0);
  });
}
