import { useOnline } from '../../platform/network';
import type { UnitView } from '../../state/unit_devices';
import type { InstallerTestsView } from '../../hooks/use_installer_tests';
import { useAgeClock } from '../../hooks/use_age_clock';

export type UnitFreshness = {
  /** The list may be old: its in-progress marks are grey. */
  listStale: boolean;
  /** The device reading may be old: its marks are grey. */
  deviceStale: boolean;
  /** How old the older of the two is, in ms; null while both are fresh. */
  age: number | null;
};

/**
 * Whether what the unit page shows may be old (the kept list, reloads missing, a kept or failed
 * device reading, no network), and how old: the age of the older of the two, moving on each second.
 */
export function useUnitFreshness(tests: InstallerTestsView, device: UnitView): UnitFreshness {
  const online = useOnline();
  const reading = device.reading;
  const deviceStale = reading !== null && (device.kept || device.failed || !online);
  const listStale = tests.stale;
  const stale = listStale || deviceStale;
  const since = Math.min(
    listStale && tests.answeredAt !== null ? tests.answeredAt : Infinity,
    deviceStale ? reading.at : Infinity,
  );
  const now = useAgeClock(stale, since);
  return { listStale, deviceStale, age: stale && Number.isFinite(since) ? now - since : null };
}
