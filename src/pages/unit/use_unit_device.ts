import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { useI18n } from '../../i18n';
import { Api } from '../../services/api';
import { NO_VIEW, unitDevices, type UnitView } from '../../state/unit_devices';
import { showReadFailure } from '../../utils';
import { useAlive } from '../../hooks/use_alive';
import { useInterval } from '../../hooks/use_interval';
import { useLatest } from '../../hooks/use_latest';

/** The device is read again this often while its page is up (the tests list every 5 s). */
const DEVICE_REFRESH_MS = 15_000;

/**
 * Device `deviceId` as its owner has it: the kept reading at once, then the server's, read again
 * every 15 s while the page is up (not in the background, not offline). The address of each new
 * position is looked up once. A failed read is said as a read's is (`showReadFailure`).
 */
export function useUnitDevice(deviceId: number | null): UnitView {
  const i18n = useI18n();
  const i18nRef = useLatest(i18n);
  const alive = useAlive();
  const subscribe = unitDevices.subscribe;
  const view = useSyncExternalStore(subscribe, () =>
    deviceId === null ? NO_VIEW : unitDevices.view(deviceId),
  );
  const viewRef = useLatest(view);

  const refresh = useCallback((): void => {
    if (deviceId === null) return;
    unitDevices.refresh(deviceId).catch((error: unknown) => {
      if (alive()) showReadFailure(i18nRef.current, error, viewRef.current.reading !== null);
    });
  }, [alive, deviceId, i18nRef, viewRef]);

  useEffect(() => {
    if (deviceId === null) return;
    void unitDevices.load();
    refresh();
  }, [deviceId, refresh]);
  useInterval(refresh, deviceId === null ? null : DEVICE_REFRESH_MS);

  // The address of the reading's position, once per position; a failed lookup tries again at the
  // next reading.
  const reading = view.reading;
  const latitude = reading?.latitude;
  const longitude = reading?.longitude;
  const needsAddress = reading !== null && reading.address === null;
  useEffect(() => {
    if (!needsAddress || latitude === undefined || longitude === undefined) return;
    if (deviceId === null) return;
    if (latitude === 0 && longitude === 0) {
      unitDevices.noteAddress(deviceId, latitude, longitude, '');
      return;
    }
    Api()
      .geocodeAddress(latitude, longitude)
      .then(
        (address) => unitDevices.noteAddress(deviceId, latitude, longitude, address),
        () => undefined,
      );
  }, [deviceId, latitude, longitude, needsAddress, reading?.at]);

  return view;
}
