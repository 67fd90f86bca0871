import { useEffect, useRef } from 'react';

import { useForeground } from '../platform/foreground';
import { useOnline } from '../platform/network';
import { useLatest } from './use_latest';

/**
 * Runs `callback` every `ms` milliseconds while the component is there, the first time one period
 * after mounting. Always calls the latest callback; a new callback does not restart the period.
 * `null` (or a period that is not a positive number) stops it. A new `restartKey` replaces the
 * running timer with a fresh one (its first tick one period later); there is never more than one.
 * Nothing runs while the app is in the background (a hidden page on the web), nor while the phone
 * has no network: on the return of both the callback runs at once and a fresh period starts.
 * `needsNetwork: false` keeps it running offline (a clock on the screen).
 */
export function useInterval(
  callback: () => void,
  ms: number | null,
  restartKey?: unknown,
  { needsNetwork = true }: { needsNetwork?: boolean } = {},
): void {
  const latest = useLatest(callback);
  const online = useOnline();
  // Whether the timer may tick: the app in the foreground, and the network there when it is needed.
  const active = useForeground() && (online || !needsNetwork);
  // Set while a running timer waits for the app (or the network) to come back.
  const paused = useRef(false);
  useEffect(() => {
    if (ms === null || !Number.isFinite(ms) || ms <= 0) {
      paused.current = false;
      return undefined;
    }
    if (!active) {
      paused.current = true;
      return undefined;
    }
    if (paused.current) {
      paused.current = false;
      latest.current();
    }
    const id = setInterval(() => latest.current(), ms);
    return () => clearInterval(id);
  }, [ms, restartKey, active, latest]);
}
