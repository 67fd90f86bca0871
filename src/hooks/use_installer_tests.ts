import { useEffect, useState, useSyncExternalStore } from 'react';

import { useOnline } from '../platform/network';
import { installerTests, type TestsView } from '../state/installer_tests';
import { useInterval } from './use_interval';

const CLOCK_MS = 1000;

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
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the age starts from the time it shows
    if (stale) setNow(Date.now());
  }, [stale, view.answeredAt]);
  useInterval(() => setNow(Date.now()), stale ? CLOCK_MS : null, undefined, {
    needsNetwork: false,
  });
  return { ...view, stale, now };
}
