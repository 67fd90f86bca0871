import { useCallback, useEffect, useRef, useState } from 'react';

import { announce, hapticTick } from '../../platform/feedback';
import { useI18n } from '../../i18n';
import type { Device } from '../../models/device';
import { noteDeviceRead } from '../../services/kept_units';
import { Api } from '../../services/api';
import { useAlive } from '../../hooks/use_alive';
import { useInterval } from '../../hooks/use_interval';
import { useLatest } from '../../hooks/use_latest';
import { newTicks, sameDevice } from './device_reading';
import { useFreshness } from './use_freshness';

const DEVICE_REFRESH_MS = 5000;

export type DeviceReload = {
  /** The device as shown: the start answer, then every reload that shows something else. */
  _device: Device | null;
  /** When the last good answer came, while reloads keep failing; null while the content is fresh. */
  staleSince: number | null;
  /** What the age of the content is measured to. */
  now: number;
  /** One reload of the device; settles when it has been answered or has failed. */
  reloadDevice: () => Promise<void>;
};

/**
 * The device of the live test, read again every 5 s. A row that turns to a tick gives a haptic tick
 * and is announced. `lookUpWhenNeeded` is given the shown device when the page opens and after every
 * answer applied.
 */
export function useDeviceReload(
  device: Device,
  lookUpWhenNeeded: (current: Device | null) => void,
): DeviceReload {
  const i18n = useI18n();
  const alive = useAlive();
  const i18nRef = useLatest(i18n);

  const [_device, setDevice] = useState<Device | null>(device);
  const { staleSince, now, started, answered, applied, failed } = useFreshness();
  // What the handlers compare answers with, whatever render created them.
  const shown = useRef({ device: _device as Device | null });
  const reloads = useRef({ started: 0, applied: 0 });

  const deviceId = device.codPer;

  useEffect(() => {
    lookUpWhenNeeded(shown.current.device);
  }, [lookUpWhenNeeded]);

  const reloadDevice = useCallback((): Promise<void> => {
    const previous = reloads.current.started;
    const reload = ++reloads.current.started;
    started(previous, reload);
    return Api()
      .getDevice(deviceId)
      .then(
        (answer) => {
          answered(reload);
          // The unit page shows the device as this page last read it.
          if (answer !== null && reload >= reloads.current.applied) noteDeviceRead(answer);
          if (!alive() || reload < reloads.current.applied) return;
          reloads.current.applied = reload;
          applied();
          const before = shown.current.device;
          // An answer that shows the same keeps the shown record: nothing re-renders.
          if (!sameDevice(before, answer)) {
            shown.current.device = answer;
            setDevice(answer);
            const ticks = newTicks(i18nRef.current, before, answer);
            if (ticks.length > 0) {
              hapticTick();
              announce(ticks.join('. '));
            }
          }
          lookUpWhenNeeded(shown.current.device);
        },
        // A failed reload changes nothing but the freshness; the next one tries again.
        () => failed(reload),
      );
  }, [alive, deviceId, i18nRef, lookUpWhenNeeded, started, answered, applied, failed]);

  const _handleRefreshTimer = useCallback((): void => {
    void reloadDevice();
  }, [reloadDevice]);

  useInterval(_handleRefreshTimer, DEVICE_REFRESH_MS);

  return { _device, staleSince, now, reloadDevice };
}
