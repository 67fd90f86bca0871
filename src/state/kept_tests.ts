import type { Device } from '../models/device';
import type { Test } from '../models/test';
import type { TestsList } from '../models/tests_list';
import { Api } from '../services/api';
import { isLive, liveTestStore, type StoredLiveTest } from '../services/live_test_store';
import { isRunningInputTest, keptRunningTest, signedInInstaller } from '../services/running_tests';
import { installerTests } from './installer_tests';

/**
 * The one place that decides what a running test that the phone keeps offers (reopen, cancel),
 * and when its entry is forgotten: the card, the input test section, the −2 offer and the reopened
 * live page all ask here.
 */

/** What a kept test offers: its live page and a cancel, or a cancel alone. */
export type KeptOffer = 'reopen-cancel' | 'cancel';

/** Its live page only where the device is known to be of the live family. */
function offerOf(entry: StoredLiveTest): KeptOffer {
  return isLive(entry) ? 'reopen-cancel' : 'cancel';
}

/** What the card of `test` (as the server lists it) offers, for the signed-in installer. */
export function cardOffer(
  test: Test,
  kept: readonly StoredLiveTest[],
  installer: string,
): KeptOffer | null {
  const entry = keptRunningTest(test, kept, installer);
  return entry === null ? null : offerOf(entry);
}

/**
 * The installer's kept tests that the input test section offers: every one of theirs that the
 * server's list has not shown to have ended.
 */
export function sectionOffers(
  kept: readonly StoredLiveTest[],
  installer: string,
): readonly { entry: StoredLiveTest; offer: KeptOffer }[] {
  return kept
    .filter((entry) => entry.installer === installer && installerTests.endOf(entry.testId) === null)
    .map((entry) => ({ entry, offer: offerOf(entry) }));
}

/** Whether the list shows `testId` ended, or has left it out long enough to count as gone. */
function hasEnded(testId: number): boolean {
  return installerTests.endOf(testId) !== null;
}

export type ReopenCheck =
  | { readonly kind: 'open'; readonly device: Device; readonly test: Test }
  | { readonly kind: 'unavailable' };

/**
 * Reads the device and the list afresh before a kept test's live page is opened again. A device
 * the server no longer finds, or a test that has ended, is forgotten; a test that this one read
 * does not list is not opened, but stays kept until the list says more.
 */
export async function checkReopen(testId: number, deviceId: number): Promise<ReopenCheck> {
  const [device, list, kept] = await Promise.all([
    Api().getDevice(deviceId),
    installerTests.refresh(),
    liveTestStore.read(),
  ]);
  const test = list.tests.find((t) => t.id === testId);
  const entry = test === undefined ? null : keptRunningTest(test, kept, signedInInstaller());
  if (device !== null && test !== undefined && entry !== null && isLive(entry)) {
    return { kind: 'open', device, test };
  }
  if (device === null || hasEnded(testId) || (test !== undefined && entry === null)) {
    void liveTestStore.forget(testId);
  }
  return { kind: 'unavailable' };
}

/**
 * Cancels a kept test: true when the server cancelled it (the entry goes), false when it refused.
 * Either way the list is read again, which settles a test that had ended meanwhile.
 */
export async function cancelKeptTest(testId: number): Promise<boolean> {
  const cancelled = await Api().cancelTest(testId);
  if (cancelled) void liveTestStore.forget(testId);
  installerTests.refresh().catch(() => undefined);
  return cancelled;
}

/** How far the server's clock may be behind the phone's for a test to count as just created. */
const CLOCK_SLACK_MS = 2 * 60_000;

/** The tests of the list the phone has now (the kept copy included): none of them is a new start. */
export function testsSeenNow(): ReadonlySet<number> {
  return new Set(installerTests.view().list?.tests.map((t) => t.id) ?? []);
}

/**
 * Looks in a fresh list for the installer's input test in progress on `deviceId` and keeps it as
 * theirs, with the model family the phone has learnt for the device, if any. With `since`, only a
 * test created since then (with some slack for the server's clock) that is not among `seenBefore`
 * (the tests the phone's list had before the press) counts. Resolves with the kept entry, or null.
 */
export async function adoptRunningTest(
  deviceId: number,
  since?: { at: Date; seenBefore: ReadonlySet<number> },
): Promise<StoredLiveTest | null> {
  const installer = signedInInstaller();
  const list: TestsList = await installerTests.refresh();
  if (signedInInstaller() !== installer) return null;
  const earliest = since === undefined ? -Infinity : since.at.getTime() - CLOCK_SLACK_MS;
  const found = list.tests.find(
    (t) =>
      t.deviceId === deviceId &&
      isRunningInputTest(t) &&
      t.createdAt.getTime() >= earliest &&
      since?.seenBefore.has(t.id) !== true,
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
 * A start of an input test on `deviceId`, pressed at `pressedAt` while the phone's list had
 * `seenBefore`, whose answer never came (a transport failure or a time-out): its outcome is
 * unknown, not a failure. The list is read afresh a few times; a new test in progress on the device
 * is kept as the installer's own so that its card offers to cancel it (and to reopen it, where the
 * device is known to be of the live family). Stops at the first one found, or when the installer
 * changes.
 */
export function followUnansweredStart(
  deviceId: number,
  pressed: { at: Date; seenBefore: ReadonlySet<number> },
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
        adoptRunningTest(deviceId, pressed).then(
          (found) => (found === null ? look(index + 1) : resolve(found)),
          () => look(index + 1),
        );
      }, delay);
    };
    look(0);
  });
}
