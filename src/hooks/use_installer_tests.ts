import { useEffect, useSyncExternalStore } from 'react';

import { useI18n } from '../i18n';
import { useOnline } from '../platform/network';
import { installerTests, type TestsView } from '../state/installer_tests';
import { showReadFailure } from '../utils';
import { useAgeClock } from './use_age_clock';
import { useLatest } from './use_latest';

export type InstallerTestsView = TestsView & {
  /** The list may be old (kept from the last run, reloads missing, or offline): its age is shown. */
  stale: boolean;
  /** What the age is measured to: it moves on each second while the list is stale. */
  now: number;
};

/**
 * The installer's tests list as its owner has it, for a screen that shows it. While the screen is
 * up the owner reloads it every `paceMs` (at the fastest pace of the screens that are up; null: no
 * reloads of this screen's own); `now` reloads it at once as well.
 */
export function useInstallerTests(
  paceMs: number | null,
  { now: readNow = false }: { now?: boolean } = {},
): InstallerTestsView {
  const view = useSyncExternalStore(installerTests.subscribe, installerTests.view);
  const online = useOnline();
  useEffect(() => {
    if (paceMs === null) return undefined;
    return installerTests.follow(paceMs, { now: readNow });
    // The pace is the screen's; a first read is asked when it comes up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paceMs]);
  const stale = view.list !== undefined && (view.kept || view.missing || !online);
  const now = useAgeClock(stale, view.answeredAt);
  return { ...view, stale, now };
}

/**
 * Reload failures are reported as a read's (`showReadFailure`): a list with nothing at all to show
 * says why, as a bare spinner would say nothing.
 */
export function useReloadFailures(hasList: boolean): void {
  const i18n = useI18n();
  const i18nRef = useLatest(i18n);
  const hasListRef = useLatest(hasList);
  useEffect(
    () =>
      installerTests.onReloadFailed((error) =>
        showReadFailure(i18nRef.current, error, hasListRef.current),
      ),
    [hasListRef, i18nRef],
  );
}
