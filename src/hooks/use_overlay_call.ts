import { useCallback, useRef, useState } from 'react';

import { useI18n } from '../i18n';
import { NetworkError } from '../services/http';
import { useOnline } from '../platform/network';
import { barsAbout, useBarSubject } from '../ui/notification_bars';
import { showCallFailure } from '../utils';
import { useAlive } from './use_alive';
import { useLatest } from './use_latest';

/** See `useOverlayCall`. */
export type OverlayCall = {
  /** A call runs: the screen shows its progress overlay. */
  loading: boolean;
  /**
   * Runs `call` with `loading` set until it has ended. The answer goes to `onAnswer`, a failure
   * to `onFailure` (by default `showCallFailure`); neither runs once the screen is gone. Returns
   * false, starting nothing, while another call of the screen is still running; the handlers run
   * after the call has ended, so they may start the next call under the same overlay. Without a
   * network `call` is not run and no overlay shows: the failure handler runs at once. The error
   * bars the handlers show speak of the screen: each outcome takes away the last one's bar, and the
   * screen's bar goes with the screen.
   */
  run<T>(
    call: () => Promise<T>,
    onAnswer: (answer: T) => void,
    onFailure?: (error: unknown) => void,
  ): boolean;
};

/** The calls a screen runs under its progress overlay, one at a time. */
export function useOverlayCall(): OverlayCall {
  const i18n = useI18n();
  const alive = useAlive();
  const [loading, setLoading] = useState(false);
  const i18nRef = useLatest(i18n);
  const onlineRef = useLatest(useOnline());
  // Set at once on a press, before the overlay is drawn: a second press never starts a second call.
  const running = useRef(false);
  const subject = useBarSubject();

  const run = useCallback(
    <T>(
      call: () => Promise<T>,
      onAnswer: (answer: T) => void,
      onFailure?: (error: unknown) => void,
    ): boolean => {
      if (running.current) return false;
      running.current = true;
      let pending: Promise<T>;
      if (!onlineRef.current) {
        pending = Promise.reject(new NetworkError('No network'));
      } else {
        setLoading(true);
        try {
          pending = call();
        } catch (error) {
          pending = Promise.reject(error);
        }
      }
      // The call is over before its handler runs, so that the handler may start the next one:
      // the overlay then stays up without a gap (both changes of `loading` land in one render).
      const finish = (): boolean => {
        running.current = false;
        if (!alive()) return false;
        setLoading(false);
        return true;
      };
      pending.then(
        (answer) => {
          if (finish()) barsAbout(subject, () => onAnswer(answer));
        },
        (error: unknown) => {
          if (!finish()) return;
          barsAbout(subject, () => {
            if (onFailure === undefined) showCallFailure(i18nRef.current, error);
            else onFailure(error);
          });
        },
      );
      return true;
    },
    [alive, i18nRef, onlineRef, subject],
  );

  return { loading, run };
}
